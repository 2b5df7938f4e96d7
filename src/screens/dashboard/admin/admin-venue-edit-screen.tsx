/*
 * Lets an administrator edit one venue and writes the result back as a row update. The form is
 * filled once from the venue that the route wrapper hands over, and numbers are held as text while
 * they are typed. On save the form validates, venueUpdateOf turns the values into column names and
 * types, and the notifier gets those fields together with any newly picked photo. A failed save
 * keeps the form open with its values; a successful one reports it and leaves the page.
 */
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/errors';
import { TurkishPhoneMaskFormatter, applyPhoneMask } from '../../../core/formatters';
import { showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoMessageBarGrey, kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { AdminVenueModel } from '../../../models/admin-models';
import { hourText } from '../../../models/venue-model';
import type { PickedImage } from '../../../platform/image-picker';
import { useAdminVenueEditNotifier } from '../../../providers/admin-venue-provider';
import { citiesProvider } from '../../../providers/profile-provider';
import { useMounted } from '../../../widgets/form-fields';
import { SaveAction } from '../../../widgets/save-action';
import { OpeningHoursFields, useVenuePhotoPick, VenueFormBody, VenueFormLabel } from '../venues/venue-form';
import { AdminPage } from './admin-widgets';
import { PictureBox } from './picture-box';
import { PublishSwitchField } from './publish-switch-row';
import { sportLabel } from './sport-label';
import { AdminVenueRoute } from './admin-venue-of-route';

/**
 * The form's working values. Court count, capacity and price stay text so that a half-typed or
 * empty field can be held; venueUpdateOf parses them at save time. The hours are plain numbers.
 */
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
  /**
   * The picture is described by three values: keptUrl is the stored picture still in use, photo a
   * newly picked file not yet uploaded, and photoRemoved records that the remove action was used.
   * The last one tells a removed picture from a venue that had none.
   */
  keptUrl: string | null;
  photo: PickedImage | null;
  photoRemoved: boolean;
}

/**
 * Reads digits only, after trimming: " 12 " gives 12, while "", "1.5" and "-3" give null. Numbers
 * beyond the safe integer range also give null, since they could not be held exactly.
 */
function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Accepts digits with at most one point, which may come first or last: "250.5" gives 250.5, "12."
 * gives 12 and ".5" gives 0.5. An empty text, a lone "." or "1.2.3" gives null.
 */
function price(text: string): number | null {
  const t = text.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The update of the venue row, from the form's values. */
export function venueUpdateOf(venue: AdminVenueModel, v: AdminVenueEditValues): Record<string, unknown> {
  // An empty or unreadable court count keeps the venue's present one, and the result is then held
  // between 1 and 20. With a stored count of 3, "" is saved as 3, "0" as 1 and "35" as 20.
  const courts = wholeNumber(v.courts) ?? venue.courtCount;
  // Optional texts that are blank after trimming are written as null, not as empty strings, so
  // clearing a field clears its column. The sport type is left out because the form shows it as
  // unchangeable.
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
  // Three outcomes: a kept address is written back, a removed picture writes null, and a venue
  // that had no picture and saw no removal gets no image_url key at all. A new photo does not
  // appear here; it goes to the notifier separately.
  if (v.keptUrl) fields['image_url'] = v.keptUrl;
  else if (v.photoRemoved) fields['image_url'] = null;
  return fields;
}

function VenueEditForm({ venue }: { venue: AdminVenueModel }) {
  const colors = useKalivoColors();
  // Saving is asynchronous and the page may be left meanwhile, so _save asks this before it shows
  // a message or navigates.
  const isMounted = useMounted();
  const { popOr } = useNavigation();
  // The form does not wait for the cities: a progress bar stands in for the field while they load,
  // and nothing is drawn if they fail. The form's city value is untouched in both cases, so a save
  // still sends the venue's city. A stored city that is not in the list shows as "Seçiniz" but
  // also stays in the form until another choice is made.
  const cities = useQuery(citiesProvider);
  const notifier = useAdminVenueEditNotifier();
  // The default values are taken when the form is first mounted; a later change of the venue prop
  // does not overwrite what has been typed. Validation runs on submit only, so an error message
  // stays until the next attempt. Phone numbers pass through the mask here so that they look the
  // same as typed ones.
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
  // The picture values have no input of their own, so they are watched here to redraw the picture
  // box when a photo is picked or removed.
  const photo = useWatch({ control, name: 'photo' });
  const keptUrl = useWatch({ control, name: 'keptUrl' });
  const saving = notifier.loading;

  const _pickImage = useVenuePhotoPick((image) => setValue('photo', image));
  // Clears both sources of a picture, since either one left in place would still be shown or
  // saved. The photoRemoved flag must go with them: without it venueUpdateOf would leave image_url
  // out and the stored picture would stay.
  const _remove = () => {
    setValue('photo', null);
    setValue('keptUrl', null);
    setValue('photoRemoved', true);
  };

  // handleSubmit calls this only once the validators pass. The venue is passed to venueUpdateOf as
  // well, because the court count may fall back to its stored value.
  const _save = form.handleSubmit(async (v) => {
    const result = await notifier.update(venue.id, { fields: venueUpdateOf(venue, v), image: v.photo });
    // A skipped update ends without a message. The mounted test must come before the messages and
    // popOr, or a save finishing late would navigate away from whatever page is open by then.
    if (result.status === 'skipped' || !isMounted()) return;
    if (result.status === 'failed') {
      showMessage(`Hata: ${errorText(result.error)}`, kalivoMessageBarGrey);
      // Returning here keeps the page open, so the typed values are still there for another
      // attempt.
      return;
    }
    showMessage('Saha güncellendi', kalivoMessageBarGrey);
    popOr('/dashboard/admin/venues');
  });

  // Strips everything but digits while typing or pasting, so "1a2" becomes "12" and "-5" becomes
  // "5". The court and capacity fields use it; the price field has its own filter that also lets
  // points through.
  const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
  return (
    <AdminPage
      title="Saha Düzenle"
      fallback="/dashboard/admin/venues"
      actions={<SaveAction saving={saving} onSave={() => void _save()} />}
    >
      <VenueFormBody onSubmit={_save} saving={saving} submitText="Güncelle">
        <Box>
          <VenueFormLabel text="Saha Fotoğrafı" note="opsiyonel · maks. 5MB" weight={700} />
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
          <VenueFormLabel text="Spor Tipi" weight={700} />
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
              // Tests the trimmed name, as venueUpdateOf also trims it: a name of blanks alone
              // would otherwise be saved as an empty one.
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
        <OpeningHoursFields control={control} weight={700} checkOrder />
        <PublishSwitchField
          control={control}
          name="isActive"
          title="Saha Durumu"
          subtitles={['Aktif — kullanıcılara görünür', 'Pasif — kullanıcılara gizli']}
          titleWeight={700}
          radius={2}
        />
      </VenueFormBody>
    </AdminPage>
  );
}

/** "/dashboard/admin/venues/:venueId/edit". */
export function AdminVenueEditScreen() {
  // The form is mounted only when a venue is there, which its default values rely on, as they are
  // read just once.
  return <AdminVenueRoute title="Saha Düzenle">{(venue) => <VenueEditForm venue={venue} />}</AdminVenueRoute>;
}
