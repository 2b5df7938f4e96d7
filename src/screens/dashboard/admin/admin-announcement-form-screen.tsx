/*
 * Shows the admin form for creating or editing an announcement or news item. A record passed along
 * with the route fills the fields and turns the save into an update; otherwise the form starts
 * empty and the save creates an item. All inputs, including the picture and the mark that the
 * stored one was removed, live in one form state. On save the shared helper hands title, content
 * and the remaining values to `send`, which picks the notifier call.
 */
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRouteExtra } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { AnnouncementModel } from '../../../models/announcement-model';
import type { PickedImage } from '../../../platform/image-picker';
import { useAdminAnnouncementNotifier } from '../../../providers/admin-provider';
import { citiesProvider } from '../../../providers/profile-provider';
import { SaveButton } from '../../../widgets/save-button';
import { AdminForm, FormLabel, isRecordExtra, useTitledSave } from './admin-form';
import { PicturePicker } from './picture-box';
import { PublishSwitchField } from './publish-switch-row';

/**
 * The values being edited. `image` is a newly picked picture only; a stored one is known by its
 * URL in the edited record and is not copied in here.
 */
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

/**
 * Two tiles that act as a radio group. It keeps no state: a tap reports the type, and the new
 * `value` from the form moves the highlight.
 */
function TypeSelector({ value, onChange }: { value: string; onChange: (v: 'news' | 'announcement') => void }) {
  const colors = useKalivoColors();
  // A plain function that returns markup, not a component, so it must not call hooks; the colours
  // are read once outside it.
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

/**
 * Offers the loaded cities plus an entry for all of them. While loading or after a failure no menu
 * is shown, but the form's value is left alone, so saving then keeps the city the item already
 * had.
 */
function CityDropdown({ value, onChange }: { value: string | null; onChange: (v: string | null) => void }) {
  const colors = useKalivoColors();
  const cities = useQuery(citiesProvider);
  // The placeholder box has a fixed height, so the spinner sits in a field-like frame until the
  // list arrives.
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
  // The menu needs a string, the form uses null for "all cities". Null becomes "" on the way in
  // and "" becomes null on the way out; without the second step an empty text would be saved as
  // the city.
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
  // Typed as unknown because a route can carry anything or nothing; the record test below decides
  // whether it is used.
  const extra = useRouteExtra<unknown>();
  // Undefined here means a new item, and the rest of the screen tells the two modes apart by this.
  const editing = isRecordExtra<AnnouncementModel>(extra) ? extra : undefined;
  const _isEditing = editing !== undefined;
  const notifier = useAdminAnnouncementNotifier();
  // Defaults are taken from the record when the form is first set up. Any type other than 'news',
  // including none on a new item, starts as 'announcement'; a new item starts unpublished, and an
  // empty stored city becomes null.
  const form = useForm<FormValues>({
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
  const { control, setValue } = form;
  // No field on the page is bound to `imageRemoved`, so it is watched here. The change then
  // renders the screen again and the picker gets null instead of the stored URL.
  const imageRemoved = useWatch({ control, name: 'imageRemoved' });
  // The helper is told which form values are the title and the text, and which list the saved item
  // belongs to.
  const { saving, save: _save } = useTitledSave({
    form,
    title: 'title',
    text: 'content',
    listPath: '/dashboard/admin/announcements',
    // Takes title and content from the arguments, not from `v`, so the values the helper hands
    // over are the ones sent.
    send: (title, content, v) => {
      // Shared by both calls. An update adds the record's id, the stored picture's URL and the
      // removal flag. With a stored picture closed away, the URL is passed as null and the flag as
      // true; with it untouched, the URL is passed on and the flag is false.
      const input = { title, content, type: v.type, isPublished: v.isPublished, city: v.city, image: v.image };
      return editing
        ? notifier.update(editing.id, input, v.imageRemoved ? null : (editing.imageUrl ?? null), v.imageRemoved)
        : notifier.create(input);
    },
  });

  // `saving` goes to both the form frame and the button below. With a new picture picked over a
  // stored one, closing takes two steps: the first press empties `image`, the second sets
  // `imageRemoved`.
  return (
    <AdminForm
      title={_isEditing ? 'Duyuruyu Düzenle' : 'Yeni Duyuru'}
      fallback="/dashboard/admin/announcements"
      saving={saving}
      onSave={() => void _save()}
    >
      <FormLabel text="Tip" />
      <Controller
        name="type"
        control={control}
        render={({ field }) => <TypeSelector value={field.value} onChange={field.onChange} />}
      />
      <FormLabel text="Başlık" />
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
      <FormLabel text="İçerik" />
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
      <FormLabel text="Şehir (opsiyonel)" />
      <Controller
        name="city"
        control={control}
        render={({ field }) => <CityDropdown value={field.value} onChange={field.onChange} />}
      />
      <FormLabel text="Görsel (opsiyonel)" />
      <Controller
        name="image"
        control={control}
        render={({ field }) => (
          <PicturePicker
            file={field.value}
            url={imageRemoved ? null : editing?.imageUrl}
            height={140}
            prompt={{ icon: 'picture', text: 'Görsel seç' }}
            tapPicks="anywhere"
            onPicked={(image) => setValue('image', image)}
            // The close mark drops the picked picture, else the stored one (the save then clears it).
            onRemove={() => (field.value ? field.onChange(null) : setValue('imageRemoved', true))}
            failure="surface"
            labels={{ pick: 'Görsel seç' }}
          />
        )}
      />
      <PublishSwitchField
        control={control}
        name="isPublished"
        title="Yayınla"
        subtitles={['Herkese görünür', 'Taslak olarak kaydedilir']}
        sx={{ mt: 2 }}
      />
      <SaveButton saving={saving} ink="black" sx={{ mt: 3 }}>
        {_isEditing ? 'Güncelle' : 'Oluştur'}
      </SaveButton>
    </AdminForm>
  );
}
