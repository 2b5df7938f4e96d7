import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppException, errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import { useNavigation, useRouteExtra } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { AnnouncementModel } from '../../../models/announcement-model';
import type { PickedImage } from '../../../platform/image-picker';
import { useAdminAnnouncementNotifier } from '../../../providers/admin-provider';
import { citiesProvider } from '../../../providers/profile-provider';
import { useMounted } from '../../../widgets/form-fields';
import { AdminPage } from './admin-widgets';
import { PictureBox, usePicturePick } from './picture-box';

const plainBar = '#323232';

interface FormValues {
  title: string;
  content: string;
  type: 'news' | 'announcement';
  isPublished: boolean;
  city: string | null;
  image: PickedImage | null;
  /** The stored picture was closed away: the save clears it. */
  imageRemoved: boolean;
}

function isAnnouncement(extra: unknown): extra is AnnouncementModel {
  return typeof extra === 'object' && extra !== null && typeof (extra as { id?: unknown }).id === 'string';
}

function Label({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 600, fontSize: 14, mt: 2, mb: 0.75 }}>{text}</Typography>;
}

function TypeSelector({ value, onChange }: { value: string; onChange: (v: 'news' | 'announcement') => void }) {
  const colors = useKalivoColors();
  const tile = (type: 'news' | 'announcement', label: string) => {
    const chosen = value === type;
    return (
      <ButtonBase
        key={type}
        role="radio"
        aria-checked={chosen}
        onClick={() => onChange(type)}
        sx={{
          flex: 1,
          py: 1.5,
          borderRadius: '10px',
          transition: 'all 150ms',
          border: `1px solid ${chosen ? kalivoGreen : colors.border}`,
          backgroundColor: chosen ? alpha(kalivoGreen, 0.12) : colors.surface,
          color: chosen ? kalivoGreen : kalivoGrey,
          fontWeight: 600,
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box role="radiogroup" aria-label="Tip" sx={{ display: 'flex', gap: 1.5 }}>
      {tile('news', 'Haber')}
      {tile('announcement', 'Duyuru')}
    </Box>
  );
}

function CityDropdown({ value, onChange }: { value: string | null; onChange: (v: string | null) => void }) {
  const colors = useKalivoColors();
  const cities = useQuery(citiesProvider);
  if (cities.isPending) {
    return (
      <Box
        sx={{
          height: 48,
          border: `1px solid ${colors.border}`,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={18} sx={{ color: kalivoGreen }} aria-label="Yükleniyor" />
      </Box>
    );
  }
  if (cities.isError) return <Typography sx={{ color: kalivoRed }}>Şehirler yüklenemedi</Typography>;
  return (
    <Select
      fullWidth
      size="small"
      displayEmpty
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : String(e.target.value))}
      inputProps={{ 'aria-label': 'Şehir' }}
    >
      <MenuItem value="" sx={{ color: kalivoGrey }}>
        Tüm şehirler
      </MenuItem>
      {cities.data.map((c) => (
        <MenuItem key={c} value={c}>
          {c}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The announcement form: a new item, or the one handed over as the route's extra value. */
export function AdminAnnouncementFormScreen() {
  const extra = useRouteExtra<unknown>();
  const editing = isAnnouncement(extra) ? extra : undefined;
  const _isEditing = editing !== undefined;
  const notifier = useAdminAnnouncementNotifier();
  const { popOr } = useNavigation();
  const isMounted = useMounted();
  const colors = useKalivoColors();
  const [saving, setSaving] = useState(false);
  const { control, getValues, setValue, trigger } = useForm<FormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      title: editing?.title ?? '',
      content: editing?.content ?? '',
      type: editing?.type.value === 'news' ? 'news' : 'announcement',
      isPublished: editing?.isPublished ?? false,
      city: editing?.city ? editing.city : null,
      image: null,
      imageRemoved: false,
    },
  });
  const [published, imageRemoved] = useWatch({ control, name: ['isPublished', 'imageRemoved'] });
  const _pickImage = usePicturePick(80, (image) => setValue('image', image));

  const _save = async () => {
    if (saving) return;
    const v = getValues();
    const title = v.title.trim();
    const content = v.content.trim();
    if (!title) return showMessage('Başlık zorunlu', plainBar);
    if (!content) return showMessage('İçerik zorunlu', plainBar);
    setSaving(true);
    if (!(await trigger(['title', 'content']))) {
      if (isMounted()) setSaving(false);
      return;
    }
    const input = { title, content, type: v.type, isPublished: v.isPublished, city: v.city, image: v.image };
    const r = editing
      ? await notifier.update(editing.id, input, v.imageRemoved ? null : (editing.imageUrl ?? null), v.imageRemoved)
      : await notifier.create(input);
    if (!isMounted()) return;
    setSaving(false);
    if (r.status === 'done') popOr('/dashboard/admin/announcements');
    else if (r.status === 'failed') {
      showMessage(
        r.error instanceof AppException ? r.error.message : errorText(r.error) || 'Bir hata oluştu',
        plainBar,
      );
    }
  };

  return (
    <AdminPage
      title={_isEditing ? 'Duyuruyu Düzenle' : 'Yeni Duyuru'}
      fallback="/dashboard/admin/announcements"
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
        onSubmit={(e) => (e.preventDefault(), void _save())}
        sx={{ flex: 1, overflowY: 'auto', p: 2 }}
      >
        <Label text="Tip" />
        <Controller
          name="type"
          control={control}
          render={({ field }) => <TypeSelector value={field.value} onChange={field.onChange} />}
        />
        <Label text="Başlık" />
        <Controller
          name="title"
          control={control}
          rules={{ validate: textLimitRule('announcementTitle') }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              fullWidth
              placeholder="Başlık girin"
              error={!!fieldState.error}
              helperText={fieldState.error?.message}
              slotProps={{ htmlInput: { 'aria-label': 'Başlık', autoCapitalize: 'sentences' } }}
            />
          )}
        />
        <Label text="İçerik" />
        <Controller
          name="content"
          control={control}
          rules={{ validate: textLimitRule('announcementContent') }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              fullWidth
              multiline
              rows={6}
              placeholder="İçerik girin"
              error={!!fieldState.error}
              helperText={fieldState.error?.message}
              slotProps={{ htmlInput: { 'aria-label': 'İçerik', autoCapitalize: 'sentences' } }}
            />
          )}
        />
        <Label text="Şehir (opsiyonel)" />
        <Controller
          name="city"
          control={control}
          render={({ field }) => <CityDropdown value={field.value} onChange={field.onChange} />}
        />
        <Label text="Görsel (opsiyonel)" />
        <Controller
          name="image"
          control={control}
          render={({ field }) => (
            <PictureBox
              file={field.value}
              url={imageRemoved ? null : editing?.imageUrl}
              height={140}
              prompt={{ icon: 'picture', text: 'Görsel seç' }}
              tapPicks="anywhere"
              onPick={() => void _pickImage()}
              // The close mark drops the picked picture, else the stored one (the save then clears it).
              onRemove={() => (field.value ? field.onChange(null) : setValue('imageRemoved', true))}
              failure="surface"
              labels={{ pick: 'Görsel seç' }}
            />
          )}
        />
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            border: `1px solid ${colors.border}`,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Yayınla</Typography>
            <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>
              {published ? 'Herkese görünür' : 'Taslak olarak kaydedilir'}
            </Typography>
          </Box>
          <Controller
            name="isPublished"
            control={control}
            render={({ field }) => (
              <Switch
                checked={field.value}
                onChange={(e) => field.onChange(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Yayınla' } }}
                color="success"
              />
            )}
          />
        </Box>
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={saving}
          sx={{ mt: 3, height: 48, backgroundColor: kalivoGreen, color: '#000000' }}
        >
          {_isEditing ? 'Güncelle' : 'Oluştur'}
        </Button>
      </Box>
    </AdminPage>
  );
}
