import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppException, errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import { useNavigation, useRouteExtra } from '../../../core/navigation';
import { textLimitRule, textLimits } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { PopupAnnouncementModel } from '../../../models/popup-announcement-model';
import type { PickedImage } from '../../../platform/image-picker';
import { useAdminPopupNotifier } from '../../../providers/admin-provider';
import { useMounted } from '../../../widgets/form-fields';
import { AdminPage } from './admin-widgets';
import { PictureBox, usePicturePick } from './picture-box';

const plainBar = '#323232';
const listPath = '/dashboard/admin/bildirimler';

interface FormValues {
  title: string;
  body: string;
  isActive: boolean;
  image: PickedImage | null;
  removeImage: boolean;
}

function isPopup(extra: unknown): extra is PopupAnnouncementModel {
  return typeof extra === 'object' && extra !== null && typeof (extra as { id?: unknown }).id === 'string';
}

function Label({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 600, fontSize: 14, mt: 2, mb: 0.75 }}>{text}</Typography>;
}

/** The popup form: a new popup, or the one handed over as the route's extra value. */
export function AdminPopupAnnouncementFormScreen() {
  const extra = useRouteExtra<unknown>();
  const editing = isPopup(extra) ? extra : undefined;
  const _isEditing = editing !== undefined;
  // A new popup's id is chosen once per form, so saving again after a failure never makes a second popup.
  const [draftId] = useState(() => crypto.randomUUID());
  const notifier = useAdminPopupNotifier();
  const { popOr } = useNavigation();
  const isMounted = useMounted();
  const colors = useKalivoColors();
  const [saving, setSaving] = useState(false);
  const { control, getValues, setValue, trigger } = useForm<FormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      title: editing?.title ?? '',
      body: editing?.body ?? '',
      isActive: editing?.isActive ?? true,
      image: null,
      removeImage: false,
    },
  });
  const [active, image, removeImage] = useWatch({ control, name: ['isActive', 'image', 'removeImage'] });

  const _pickImage = usePicturePick(80, (picked) => {
    setValue('image', picked);
    setValue('removeImage', false);
  });
  const _clearImage = () => {
    setValue('image', null);
    setValue('removeImage', true);
  };

  const _save = async () => {
    if (saving) return;
    const v = getValues();
    const title = v.title.trim();
    const body = v.body.trim();
    if (!title) return showMessage('Başlık zorunlu', plainBar);
    if (!body) return showMessage('İçerik zorunlu', plainBar);
    setSaving(true);
    if (!(await trigger(['title', 'body']))) {
      if (isMounted()) setSaving(false);
      return;
    }
    const input = { title, body, isActive: v.isActive, image: v.image };
    const r = editing ? await notifier.update(editing.id, input, v.removeImage) : await notifier.create(draftId, input);
    if (!isMounted()) return;
    setSaving(false);
    if (r.status === 'done') popOr(listPath);
    else if (r.status === 'failed') {
      showMessage(
        r.error instanceof AppException ? r.error.message : errorText(r.error) || 'Bir hata oluştu',
        plainBar,
      );
    }
  };

  return (
    <AdminPage
      title={_isEditing ? 'Popup Düzenle' : 'Yeni Popup Duyurusu'}
      fallback={listPath}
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
        <Label text="Başlık" />
        <Controller
          name="title"
          control={control}
          rules={{ validate: textLimitRule('popupTitle') }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              fullWidth
              placeholder="Popup başlığı..."
              error={!!fieldState.error}
              helperText={fieldState.error?.message ?? `${field.value.length}/${textLimits.popupTitle}`}
              slotProps={{
                htmlInput: { maxLength: textLimits.popupTitle, 'aria-label': 'Başlık', autoCapitalize: 'sentences' },
                formHelperText: { sx: { textAlign: 'right' } },
              }}
            />
          )}
        />
        <Label text="İçerik" />
        <Controller
          name="body"
          control={control}
          rules={{ validate: textLimitRule('popupBody') }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              fullWidth
              multiline
              maxRows={8}
              minRows={4}
              placeholder="Duyuru metnini yazın..."
              error={!!fieldState.error}
              helperText={fieldState.error?.message ?? `${field.value.length}/${textLimits.popupBody}`}
              slotProps={{
                htmlInput: { maxLength: textLimits.popupBody, 'aria-label': 'İçerik', autoCapitalize: 'sentences' },
                formHelperText: { sx: { textAlign: 'right' } },
              }}
            />
          )}
        />
        <Typography sx={{ color: kalivoGrey, fontSize: 12 }}>Enter ile paragraf oluşturabilirsiniz.</Typography>
        <Label text="Görsel (opsiyonel · maks. 5MB)" />
        <PictureBox
          file={image}
          url={removeImage ? null : editing?.imageUrl}
          height={160}
          border={{ shown: kalivoGreen }}
          prompt={{ icon: 'picture', text: 'Görsel yüklemek için tıklayın' }}
          tapPicks="empty"
          onPick={() => void _pickImage()}
          change="pencilButton"
          onRemove={_clearImage}
          failure="surface"
          labels={{ pick: 'Görsel yüklemek için tıklayın' }}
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
            <Typography sx={{ fontWeight: 600 }}>Aktif</Typography>
            <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>
              {active ? 'Public anasayfada gösterilir' : 'Pasif — kullanıcılara görünmez'}
            </Typography>
          </Box>
          <Controller
            name="isActive"
            control={control}
            render={({ field }) => (
              <Switch
                checked={field.value}
                onChange={(e) => field.onChange(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Aktif' } }}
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
