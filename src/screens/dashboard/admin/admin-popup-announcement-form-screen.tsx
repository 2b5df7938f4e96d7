/*
 * Renders the form that creates a popup announcement or edits an existing one; the mode follows
 * from whether the route's extra value passes isRecordExtra. React Hook Form holds all the values,
 * including a picked image and a removal flag that two small handlers set together for the picture
 * picker. On save, useTitledSave hands the title, the body and the remaining values to send, which
 * calls the notifier's update or create.
 */
import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRouteExtra } from '../../../core/navigation';
import { textLimitRule, textLimits } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey } from '../../../core/theme';
import type { PopupAnnouncementModel } from '../../../models/popup-announcement-model';
import type { PickedImage } from '../../../platform/image-picker';
import { useAdminPopupNotifier } from '../../../providers/admin-provider';
import { SaveButton } from '../../../widgets/save-button';
import { AdminForm, FormLabel, isRecordExtra, useTitledSave } from './admin-form';
import { PicturePicker } from './picture-box';
import { PublishSwitchField } from './publish-switch-row';

/**
 * Shared by the form's fallback and the save hook, so both point at the same list page.
 */
const listPath = '/dashboard/admin/bildirimler';

interface FormValues {
  title: string;
  body: string;
  isActive: boolean;
  /**
   * Holds only a newly picked file. Null means nothing was picked here, not that the popup has no
   * picture, because a stored one is shown from editing.imageUrl.
   */
  image: PickedImage | null;
  /**
   * True once the picture has been cleared and no new one picked since. It is passed to update
   * only, as a popup being created has no stored picture to drop.
   */
  removeImage: boolean;
}

/** The popup form: a new popup, or the one handed over as the route's extra value. */
export function AdminPopupAnnouncementFormScreen() {
  const extra = useRouteExtra<unknown>();
  // The extra is unknown at compile time, so it counts as a popup only after the check; with no
  // usable extra the form starts empty and creates.
  const editing = isRecordExtra<PopupAnnouncementModel>(extra) ? extra : undefined;
  const _isEditing = editing !== undefined;
  // A new popup's id is chosen once per form, so saving again after a failure never makes a second popup.
  const [draftId] = useState(() => crypto.randomUUID());
  const notifier = useAdminPopupNotifier();
  // React Hook Form reads the default values on the first render only. With ?? a stored isActive
  // of false is kept, and just a missing one becomes true. Both modes are onSubmit, so an error
  // takes the place of the character counter and stays there while the user types, until the next
  // save checks again.
  const form = useForm<FormValues>({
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
  const { control, setValue } = form;
  // The image and the flag have no Controller, so watching them is what redraws the picker after
  // setValue.
  const [image, removeImage] = useWatch({ control, name: ['image', 'removeImage'] });

  // Picking after clearing must also take the flag back: clear, then pick, ends as the new file
  // with removeImage false, so update is not told to remove as well.
  const _picked = (picked: PickedImage) => {
    setValue('image', picked);
    setValue('removeImage', false);
  };
  // Drops a fresh pick and the stored picture alike. The flag turns the picker's url to null,
  // otherwise the old picture would show again as soon as image is null.
  const _clearImage = () => {
    setValue('image', null);
    setValue('removeImage', true);
  };

  const { saving, save: _save } = useTitledSave({
    form,
    title: 'title',
    text: 'body',
    listPath,
    // Title and body are taken from the arguments, the rest from v. For the picture, update can
    // get three states: a file with false (replace), null with true (remove), null with false
    // (untouched).
    send: (title, body, v) => {
      const input = { title, body, isActive: v.isActive, image: v.image };
      return editing ? notifier.update(editing.id, input, v.removeImage) : notifier.create(draftId, input);
    },
  });

  return (
    <AdminForm
      title={_isEditing ? 'Popup Düzenle' : 'Yeni Popup Duyurusu'}
      fallback={listPath}
      saving={saving}
      onSave={() => void _save()}
    >
      <FormLabel text="Başlık" />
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
      <FormLabel text="İçerik" />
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
      <FormLabel text="Görsel (opsiyonel · maks. 5MB)" />
      <PicturePicker
        file={image}
        url={removeImage ? null : editing?.imageUrl}
        height={160}
        border={{ shown: kalivoGreen }}
        prompt={{ icon: 'picture', text: 'Görsel yüklemek için tıklayın' }}
        tapPicks="empty"
        onPicked={_picked}
        change="pencilButton"
        onRemove={_clearImage}
        failure="surface"
        labels={{ pick: 'Görsel yüklemek için tıklayın' }}
      />
      <PublishSwitchField
        control={control}
        name="isActive"
        title="Aktif"
        subtitles={['Public anasayfada gösterilir', 'Pasif — kullanıcılara görünmez']}
        sx={{ mt: 2 }}
      />
      <SaveButton saving={saving} ink="black" sx={{ mt: 3 }}>
        {_isEditing ? 'Güncelle' : 'Oluştur'}
      </SaveButton>
    </AdminForm>
  );
}
