import { useEffect, useMemo, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import { AppException, errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { AdminSponsorModel } from '../../../models/admin-models';
import { pickImage, type PickedImage } from '../../../platform/image-picker';
import { useAdminSponsorFormNotifier } from '../../../providers/admin-provider';
import { checkImage } from '../../../services/admin-service';
import { useMounted } from '../../../widgets/form-fields';
import { AdminPage } from './admin-widgets';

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

function LogoPickerBox({
  file,
  url,
  onPick,
  onRemove,
}: {
  file: PickedImage | null;
  url: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  const colors = useKalivoColors();
  const preview = useMemo(() => (file ? URL.createObjectURL(file.blob) : null), [file]);
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  const shown = preview ?? url;
  return (
    <Box
      sx={{
        position: 'relative',
        height: 120,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <ButtonBase
        aria-label="Logo seç"
        onClick={onPick}
        sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', color: kalivoGrey }}
      >
        {shown ? (
          <>
            <Box component="img" src={shown} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            <Box
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, py: 0.5, backgroundColor: 'rgba(0,0,0,0.45)' }}
            >
              <Typography sx={{ color: '#FFFFFF', fontSize: 13, textAlign: 'center' }}>Değiştir</Typography>
            </Box>
          </>
        ) : (
          <>
            <AddPhotoAlternateOutlined />
            <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Logo Ekle</Typography>
          </>
        )}
      </ButtonBase>
      {shown && (
        <IconButton
          aria-label="Logoyu kaldır"
          onClick={onRemove}
          size="small"
          sx={{ position: 'absolute', top: 6, right: 6, backgroundColor: 'rgba(0,0,0,0.6)', color: '#FFFFFF' }}
        >
          <Close fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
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

  const _pickImage = async () => {
    try {
      const picked = await pickImage({ quality: 80 });
      if (!picked || !isMounted()) return;
      checkImage(picked);
      setValue('image', picked);
      setValue('keptLogoUrl', null);
    } catch (e) {
      if (isMounted()) showMessage(e instanceof AppException ? e.message : `Hata: ${errorText(e)}`, plainBar);
    }
  };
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
        <LogoPickerBox file={image} url={keptLogoUrl} onPick={() => void _pickImage()} onRemove={_remove} />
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
