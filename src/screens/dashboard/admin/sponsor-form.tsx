import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { AdminSponsorModel } from '../../../models/admin-models';
import type { PickedImage } from '../../../platform/image-picker';
import { useAdminSponsorFormNotifier } from '../../../providers/admin-provider';
import { useMounted } from '../../../widgets/form-fields';
import { AdminPage } from './admin-widgets';
import { PictureBox, usePicturePick } from './picture-box';

const plainBar = '#323232';
const sports = [
  ['futsal', '⚽ Halı Saha'],
  ['basketball', '🏀 Basketbol'],
  ['volleyball', '🏐 Voleybol'],
] as const;

interface Values {
  companyName: string;
  budgetRange: string;
  sportTypes: string[];
  isActive: boolean;
  image: PickedImage | null;
  keptLogoUrl: string | null;
  logoRemoved: boolean;
}

/** The sponsor form: a new sponsor without `sponsor`, else that sponsor's edit. */
export function SponsorForm({ sponsor }: { sponsor?: AdminSponsorModel }) {
  const editing = sponsor !== undefined;
  // A new sponsor's id is chosen once per form, so saving again after a failed logo step never makes a second one.
  const [draftId] = useState(() => crypto.randomUUID());
  const notifier = useAdminSponsorFormNotifier();
  const { popOr } = useNavigation();
  const isMounted = useMounted();
  const colors = useKalivoColors();
  const [saving, setSaving] = useState(false);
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
  const [image, keptLogoUrl] = useWatch({ control, name: ['image', 'keptLogoUrl'] });

  const _pickImage = usePicturePick(80, (picked) => {
    setValue('image', picked);
    setValue('keptLogoUrl', null);
  });
  const _remove = () => {
    setValue('image', null);
    setValue('keptLogoUrl', null);
    setValue('logoRemoved', true);
  };

  const _save = async () => {
    if (saving) return;
    const v = getValues();
    setSaving(true);
    const input = {
      companyName: v.companyName.trim(),
      budgetRange: v.budgetRange.trim(),
      sportTypes: v.sportTypes,
      image: v.image,
    };
    const r = sponsor
      ? await notifier.update(sponsor.id, {
          ...input,
          isActive: v.isActive,
          keptLogoUrl: v.keptLogoUrl,
          logoRemoved: v.logoRemoved,
        })
      : await notifier.create(draftId, input);
    if (!isMounted()) return;
    setSaving(false);
    if (r.status === 'done') {
      showMessage(editing ? 'Sponsor güncellendi' : 'Sponsor oluşturuldu', plainBar);
      popOr('/dashboard/admin/sponsors');
    } else if (r.status === 'failed') showMessage(`Hata: ${errorText(r.error)}`, plainBar);
  };
  const submit = handleSubmit(() => void _save());

  return (
    <AdminPage
      title={editing ? 'Sponsor Düzenle' : 'Yeni Sponsor'}
      fallback="/dashboard/admin/sponsors"
      actions={
        saving ? (
          <CircularProgress size={20} sx={{ color: kalivoGreen, mx: 2 }} aria-label="Kaydediliyor" />
        ) : (
          <Button onClick={() => void submit()} sx={{ color: kalivoGreen }}>
            Kaydet
          </Button>
        )
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <PictureBox
          file={image}
          url={keptLogoUrl}
          height={120}
          prompt={{ icon: 'addPhoto', text: 'Logo Ekle' }}
          tapPicks="anywhere"
          onPick={() => void _pickImage()}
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
            <TextField
              {...field}
              label="Şirket Adı"
              error={!!fieldState.error}
              helperText={fieldState.error?.message}
            />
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
        {editing && (
          <Box
            sx={{
              p: 1.5,
              border: `1px solid ${colors.border}`,
              borderRadius: '10px',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Typography sx={{ flex: 1, fontWeight: 600 }}>Aktif</Typography>
            <Controller
              name="isActive"
              control={control}
              render={({ field }) => (
                <Switch
                  color="success"
                  checked={field.value}
                  onChange={(e) => field.onChange(e.target.checked)}
                  slotProps={{ input: { 'aria-label': 'Aktif' } }}
                />
              )}
            />
          </Box>
        )}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={saving}
          sx={{ height: 48, backgroundColor: kalivoGreen, color: '#FFFFFF' }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : editing ? 'Güncelle' : 'Sponsor Oluştur'}
        </Button>
      </Box>
    </AdminPage>
  );
}
