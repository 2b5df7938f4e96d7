/*
 * Draws the form for adding or editing a sponsor and saves it through the sponsor notifier. All
 * values, the logo's three included, live in one react-hook-form state, and the picture handlers
 * change them with `setValue`. Submitting runs the field rules first, then `_save` trims the texts
 * and calls either update or create. A finished save shows a message and leaves the page; a failed
 * one shows the error and keeps the form as it is.
 */
import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoMessageBarGrey, kalivoGrey } from '../../../core/theme';
import type { AdminSponsorModel } from '../../../models/admin-models';
import type { PickedImage } from '../../../platform/image-picker';
import { useAdminSponsorFormNotifier } from '../../../providers/admin-provider';
import { useMounted } from '../../../widgets/form-fields';
import { SaveButton } from '../../../widgets/save-button';
import { AdminForm } from './admin-form';
import { PicturePicker } from './picture-box';
import { PublishSwitchField } from './publish-switch-row';
/**
 * Each pair is the value kept in `sportTypes` and the label beside its checkbox, in the order
 * shown.
 */
const sports = [
  ['futsal', '⚽ Halı Saha'],
  ['basketball', '🏀 Basketbol'],
  ['volleyball', '🏐 Voleybol'],
] as const;

/**
 * The last three fields have no input of their own; together they describe the logo and are
 * written only by `_picked` and `_remove`.
 */
interface Values {
  companyName: string;
  budgetRange: string;
  sportTypes: string[];
  isActive: boolean;
  image: PickedImage | null;
  /**
   * The stored logo's address while it is still wanted; it becomes null as soon as another picture
   * is picked or the logo is removed.
   */
  keptLogoUrl: string | null;
  /**
   * Tells a removal apart from a sponsor that had no logo to begin with, since `keptLogoUrl` is
   * null in both cases.
   */
  logoRemoved: boolean;
}

/** The sponsor form: a new sponsor without `sponsor`, else that sponsor's edit. */
export function SponsorForm({ sponsor }: { sponsor?: AdminSponsorModel }) {
  const editing = sponsor !== undefined;
  // A new sponsor's id is chosen once per form, so saving again after a failed logo step never makes a second one.
  const [draftId] = useState(() => crypto.randomUUID());
  const notifier = useAdminSponsorFormNotifier();
  const { popOr } = useNavigation();
  // Lets `_save` find out after its wait whether the form is still on screen.
  const isMounted = useMounted();
  // Saving while the notifier writes: a second tap that the notifier skips leaves the first save's ring.
  const saving = notifier.loading;
  // Rules run only on submit, so an error stays under its field while the user types and goes at
  // the next submit. The defaults are read once, when the form is first drawn; a different
  // `sponsor` later would not refill the fields.
  const { control, getValues, setValue, handleSubmit } = useForm<Values>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      companyName: sponsor?.companyName ?? '',
      budgetRange: sponsor?.budgetRange ?? '',
      sportTypes: [...(sponsor?.sportTypes ?? [])],
      isActive: sponsor?.isActive ?? true,
      image: null,
      keptLogoUrl: sponsor?.logoUrl ?? null,
      logoRemoved: false,
    },
  });
  // Subscribes to the two values the picture box draws. `getValues` alone would not redraw the
  // form after a `setValue`.
  const [image, keptLogoUrl] = useWatch({ control, name: ['image', 'keptLogoUrl'] });

  // The new picture replaces the stored one, so removing it afterwards leaves an empty box rather
  // than bringing the old logo back. `logoRemoved` keeps its value: after a removal and then a
  // pick, the form holds a picture and `true`.
  const _picked = (picked: PickedImage) => {
    setValue('image', picked);
    setValue('keptLogoUrl', null);
  };
  const _remove = () => {
    setValue('image', null);
    setValue('keptLogoUrl', null);
    setValue('logoRemoved', true);
  };

  const _save = async () => {
    // Covers submits that arrive while a write is running, whichever control they come from.
    if (saving) return;
    const v = getValues();
    // Outer spaces are dropped, so "  Spor AŞ " is saved as "Spor AŞ" and a blank budget becomes
    // an empty string. The name can't end up empty, because its rule tests the trimmed text too.
    const input = {
      companyName: v.companyName.trim(),
      budgetRange: v.budgetRange.trim(),
      sportTypes: v.sportTypes,
      image: v.image,
    };
    // Only an update carries the active flag and the state of the old logo; a new sponsor has no
    // switch and no stored logo. Creating passes `draftId`, the same on every retry.
    const r = sponsor
      ? await notifier.update(sponsor.id, {
          ...input,
          isActive: v.isActive,
          keptLogoUrl: v.keptLogoUrl,
          logoRemoved: v.logoRemoved,
        })
      : await notifier.create(draftId, input);
    // If the user has left during the save, a message or a step back would act on whatever page is
    // open now.
    if (!isMounted()) return;
    // Any other status, such as a save the notifier skipped, ends here with no message and the
    // form still open.
    if (r.status === 'done') {
      showMessage(editing ? 'Sponsor güncellendi' : 'Sponsor oluşturuldu', kalivoMessageBarGrey);
      popOr('/dashboard/admin/sponsors');
    } else if (r.status === 'failed') showMessage(`Hata: ${errorText(r.error)}`, kalivoMessageBarGrey);
  };
  // `_save` runs only when every rule passes. Its promise is not handed to the form library, so
  // progress is read from the notifier's `loading` instead.
  const submit = handleSubmit(() => void _save());

  return (
    <AdminForm
      title={editing ? 'Sponsor Düzenle' : 'Yeni Sponsor'}
      fallback="/dashboard/admin/sponsors"
      saving={saving}
      onSave={() => void submit()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <PicturePicker
        file={image}
        url={keptLogoUrl}
        height={120}
        prompt={{ icon: 'addPhoto', text: 'Logo Ekle' }}
        tapPicks="anywhere"
        onPicked={_picked}
        change="band"
        onRemove={_remove}
        failure="building"
        showLoading
        labels={{ pick: 'Logo seç', remove: 'Logoyu kaldır' }}
      />
      <Controller
        name="companyName"
        control={control}
        rules={{
          validate: { required: (v) => (v.trim() ? true : 'Zorunlu alan'), length: textLimitRule('companyName') },
        }}
        render={({ field, fieldState }) => (
          <TextField {...field} label="Şirket Adı" error={!!fieldState.error} helperText={fieldState.error?.message} />
        )}
      />
      <Controller
        name="budgetRange"
        control={control}
        rules={{ validate: textLimitRule('budgetRange') }}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            label="Bütçe Aralığı"
            placeholder="ör. 10.000–50.000 ₺"
            error={!!fieldState.error}
            helperText={fieldState.error?.message}
          />
        )}
      />
      <Box>
        <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Spor Tipleri</Typography>
        <Controller
          name="sportTypes"
          control={control}
          render={({ field }) => (
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {sports.map(([value, label]) => (
                <FormControlLabel
                  key={value}
                  label={label}
                  control={
                    <Checkbox
                      color="success"
                      checked={field.value.includes(value)}
                      onChange={(e) =>
                        field.onChange(
                          e.target.checked ? [...field.value, value] : field.value.filter((s) => s !== value),
                        )
                      }
                    />
                  }
                />
              ))}
            </Box>
          )}
        />
      </Box>
      {editing && <PublishSwitchField control={control} name="isActive" title="Aktif" />}
      <SaveButton saving={saving} ink="white" progress={{ size: 18 }}>
        {editing ? 'Güncelle' : 'Sponsor Oluştur'}
      </SaveButton>
    </AdminForm>
  );
}
