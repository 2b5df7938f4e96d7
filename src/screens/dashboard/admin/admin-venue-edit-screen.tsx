import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import { AppException, errorText } from '../../../core/errors';
import { TurkishPhoneMaskFormatter, applyPhoneMask } from '../../../core/formatters';
import { maxVenuePhotoBytes } from '../../../core/image-limits';
import { showError, showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { AdminVenueModel } from '../../../models/admin-models';
import { hourText } from '../../../models/venue-model';
import { pickImage, type PickedImage } from '../../../platform/image-picker';
import { useAdminVenueEditNotifier } from '../../../providers/admin-venue-provider';
import { citiesProvider } from '../../../providers/profile-provider';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { AdminPage, ListError } from './admin-widgets';
import { PictureBox } from './picture-box';
import { useAdminVenueOfRoute } from './admin-venue-of-route';

export interface AdminVenueEditValues {
  name: string;
  address: string;
  courts: string;
  capacity: string;
  price: string;
  phoneMobile: string;
  phoneBusiness: string;
  city: string | null;
  isActive: boolean;
  openingHour: number;
  closingHour: number;
  keptUrl: string | null;
  photo: PickedImage | null;
  photoRemoved: boolean;
}

const hours = Array.from({ length: 24 }, (_, h) => h);
const hourLabel = (h: number) => `${String(h).padStart(2, '0')}:00`;

export function sportLabel(sportType: string): string {
  return (
    ({ futsal: '⚽ Halı Saha', basketball: '🏀 Basketbol', volleyball: '🏐 Voleybol' } as Record<string, string>)[
      sportType
    ] ?? sportType
  );
}

function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function price(text: string): number | null {
  const t = text.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The update of the venue row, from the form's values. */
export function venueUpdateOf(venue: AdminVenueModel, v: AdminVenueEditValues): Record<string, unknown> {
  const courts = wholeNumber(v.courts) ?? venue.courtCount;
  const fields: Record<string, unknown> = {
    name: v.name.trim(),
    address: v.address.trim() === '' ? null : v.address.trim(),
    city: v.city,
    capacity: wholeNumber(v.capacity),
    price_per_hour: price(v.price),
    court_count: Math.min(20, Math.max(1, courts)),
    phone_mobile: v.phoneMobile.trim() === '' ? null : v.phoneMobile.trim(),
    phone_business: v.phoneBusiness.trim() === '' ? null : v.phoneBusiness.trim(),
    is_active: v.isActive,
    opening_time: hourText(v.openingHour),
    closing_time: hourText(v.closingHour),
  };
  if (v.keptUrl) fields['image_url'] = v.keptUrl;
  else if (v.photoRemoved) fields['image_url'] = null;
  return fields;
}

function SectionLabel({ title, note }: { title: string; note?: string }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.75 }}>
      {title}
      {note && (
        <Typography component="span" sx={{ fontSize: 12, color: kalivoGrey, ml: 0.75, fontWeight: 400 }}>
          {note}
        </Typography>
      )}
    </Typography>
  );
}

function VenueEditForm({ venue }: { venue: AdminVenueModel }) {
  const colors = useKalivoColors();
  const isMounted = useMounted();
  const { popOr } = useNavigation();
  const cities = useQuery(citiesProvider);
  const notifier = useAdminVenueEditNotifier();
  const form = useForm<AdminVenueEditValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      name: venue.name,
      address: venue.address ?? '',
      courts: String(venue.courtCount),
      capacity: venue.capacity !== undefined ? String(venue.capacity) : '',
      price: venue.pricePerHour !== undefined ? String(venue.pricePerHour) : '',
      phoneMobile: TurkishPhoneMaskFormatter.format(venue.phoneMobile),
      phoneBusiness: TurkishPhoneMaskFormatter.format(venue.phoneBusiness),
      city: venue.city ?? null,
      isActive: venue.isActive,
      openingHour: venue.openingHour,
      closingHour: venue.closingHour,
      keptUrl: venue.imageUrl ?? null,
      photo: null,
      photoRemoved: false,
    },
  });
  const { control, setValue } = form;
  const photo = useWatch({ control, name: 'photo' });
  const keptUrl = useWatch({ control, name: 'keptUrl' });
  const saving = notifier.loading;

  const _pickImage = async () => {
    let image: PickedImage | null;
    try {
      image = await pickImage({ quality: 85 });
    } catch (e) {
      if (isMounted()) showError(e instanceof AppException ? e.message : `Hata: ${errorText(e)}`);
      return;
    }
    if (!image || !isMounted()) return;
    if (image.blob.size > maxVenuePhotoBytes) {
      showMessage("Resim 5MB'dan büyük olamaz", '#323232');
      return;
    }
    setValue('photo', image);
  };
  const _remove = () => {
    setValue('photo', null);
    setValue('keptUrl', null);
    setValue('photoRemoved', true);
  };

  const _save = form.handleSubmit(async (v) => {
    const result = await notifier.update(venue.id, { fields: venueUpdateOf(venue, v), image: v.photo });
    if (result.status === 'skipped' || !isMounted()) return;
    if (result.status === 'failed') {
      showMessage(`Hata: ${errorText(result.error)}`, '#323232');
      return;
    }
    showMessage('Saha güncellendi', '#323232');
    popOr('/dashboard/admin/venues');
  });

  const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
  return (
    <AdminPage
      title="Saha Düzenle"
      fallback="/dashboard/admin/venues"
      actions={
        saving ? (
          <CircularProgress size={20} sx={{ color: kalivoGreen, mx: 2 }} aria-label="Kaydediliyor" />
        ) : (
          <Button onClick={() => void _save()} sx={{ color: kalivoGreen }}>
            Kaydet
          </Button>
        )
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={_save}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto', width: '100%' }}
      >
        <Box>
          <SectionLabel title="Saha Fotoğrafı" note="opsiyonel · maks. 5MB" />
          <PictureBox
            file={photo}
            url={keptUrl}
            height={{ empty: 130, shown: 180 }}
            border={{ shown: null }}
            prompt={{ icon: 'addPhoto', text: 'Fotoğraf Seç', iconColor: alpha(kalivoGreen, 0.7) }}
            tapPicks="empty"
            onPick={() => void _pickImage()}
            change="cameraChip"
            onRemove={_remove}
            failure="brokenImage"
            showLoading
            labels={{ pick: 'Fotoğraf Seç', remove: 'Fotoğrafı kaldır', picture: 'Saha fotoğrafı' }}
          />
        </Box>
        <Box>
          <SectionLabel title="Spor Tipi" />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${colors.border}`,
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{sportLabel(venue.sportType)}</Typography>
            <Typography sx={{ color: kalivoGrey, fontSize: 12 }}>(değiştirilemez)</Typography>
          </Box>
        </Box>
        <Controller
          name="name"
          control={control}
          rules={{
            validate: {
              required: (t) => (t.trim() === '' ? 'Saha adı zorunlu' : true),
              length: textLimitRule('venueName'),
            },
          }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              label="Saha Adı *"
              error={!!fieldState.error}
              helperText={fieldState.error?.message}
              fullWidth
            />
          )}
        />
        {cities.isPending ? (
          <LinearProgress
            sx={{ height: 2, '& .MuiLinearProgress-bar': { backgroundColor: kalivoGreen } }}
            aria-label="Şehirler yükleniyor"
          />
        ) : cities.isSuccess ? (
          <Controller
            name="city"
            control={control}
            render={({ field }) => (
              <TextField
                select
                fullWidth
                label="Şehir (opsiyonel)"
                value={field.value !== null && cities.data.includes(field.value) ? field.value : ''}
                onChange={(e) => field.onChange(e.target.value === '' ? null : e.target.value)}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                <MenuItem value="">Seçiniz</MenuItem>
                {cities.data.map((c) => (
                  <MenuItem key={c} value={c}>
                    {c}
                  </MenuItem>
                ))}
              </TextField>
            )}
          />
        ) : null}
        <Controller
          name="address"
          control={control}
          rules={{ validate: textLimitRule('venueAddress') }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              label="Adres (opsiyonel)"
              placeholder="Sokak, mahalle, ilçe…"
              error={!!fieldState.error}
              helperText={fieldState.error?.message}
              multiline
              rows={2}
              fullWidth
            />
          )}
        />
        <Controller
          name="courts"
          control={control}
          render={({ field }) => (
            <TextField
              {...field}
              onChange={(e) => field.onChange(digitsOnly(e.target.value))}
              label="Saha (Kort) Sayısı"
              helperText="Birden fazla sahanız varsa artırın — Saha 1, Saha 2 olarak atanır"
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          )}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Controller
            name="capacity"
            control={control}
            render={({ field }) => (
              <TextField
                {...field}
                onChange={(e) => field.onChange(digitsOnly(e.target.value))}
                label="Kapasite (kişi)"
                fullWidth
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            )}
          />
          <Controller
            name="price"
            control={control}
            render={({ field }) => (
              <TextField
                {...field}
                onChange={(e) => field.onChange(e.target.value.replace(/[^0-9.]/g, ''))}
                label="Saatlik Fiyat (₺)"
                fullWidth
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            )}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {(
            [
              ['phoneMobile', 'Cep Telefonu (opsiyonel)', '0 (5__) ___ __ __'],
              ['phoneBusiness', 'İş Telefonu (opsiyonel)', '0 (2__) ___ __ __'],
            ] as const
          ).map(([name, label, hint]) => (
            <Controller
              key={name}
              name={name}
              control={control}
              render={({ field }) => (
                <TextField
                  {...field}
                  onChange={(e) => field.onChange(applyPhoneMask(e.target as HTMLInputElement))}
                  label={label}
                  placeholder={hint}
                  fullWidth
                  slotProps={{ htmlInput: { inputMode: 'tel' }, inputLabel: { shrink: true } }}
                />
              )}
            />
          ))}
        </Box>
        <Box>
          <SectionLabel title="Çalışma Saatleri" />
          <Box sx={{ display: 'flex', gap: 2 }}>
            {(
              [
                ['openingHour', 'Açılış', <LockOpen key="o" />],
                ['closingHour', 'Kapanış', <Lock key="c" />],
              ] as const
            ).map(([name, label, icon]) => (
              <Controller
                key={name}
                name={name}
                control={control}
                rules={
                  name === 'closingHour'
                    ? {
                        validate: (h, all) =>
                          h > all.openingHour ? true : 'Kapanış saati açılış saatinden sonra olmalı',
                      }
                    : undefined
                }
                render={({ field, fieldState }) => (
                  <TextField
                    select
                    fullWidth
                    label={label}
                    value={hours.includes(field.value) ? field.value : ''}
                    onChange={(e) => field.onChange(Number(e.target.value))}
                    error={!!fieldState.error}
                    helperText={fieldState.error?.message}
                    slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
                  >
                    {hours.map((h) => (
                      <MenuItem key={h} value={h}>
                        {hourLabel(h)}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
              />
            ))}
          </Box>
        </Box>
        <Controller
          name="isActive"
          control={control}
          render={({ field }) => (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                p: 1.5,
                borderRadius: 2,
                border: `1px solid ${colors.border}`,
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>Saha Durumu</Typography>
                <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>
                  {field.value ? 'Aktif — kullanıcılara görünür' : 'Pasif — kullanıcılara gizli'}
                </Typography>
              </Box>
              <Switch
                color="success"
                checked={field.value}
                onChange={(e) => field.onChange(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Saha Durumu' } }}
              />
            </Box>
          )}
        />
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={saving}
          sx={{
            minHeight: 48,
            backgroundColor: kalivoGreen,
            color: 'common.white',
            '&.Mui-disabled': { backgroundColor: alpha(kalivoGreen, 0.4), color: 'common.white' },
          }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: 'common.white' }} aria-label="Kaydediliyor" />
          ) : (
            'Güncelle'
          )}
        </Button>
      </Box>
    </AdminPage>
  );
}

/** "/dashboard/admin/venues/:venueId/edit". */
export function AdminVenueEditScreen() {
  const { venue, error, retry } = useAdminVenueOfRoute();
  if (venue) return <VenueEditForm venue={venue} />;
  return (
    <AdminPage title="Saha Düzenle" fallback="/dashboard/admin/venues">
      {error ? (
        <ListError error={error} onRetry={retry} />
      ) : venue === null ? (
        <Typography sx={{ p: 3, textAlign: 'center', color: kalivoGrey }}>Saha bulunamadı.</Typography>
      ) : (
        <LoadingView />
      )}
    </AdminPage>
  );
}
