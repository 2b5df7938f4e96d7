import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';
import { PostgrestError } from '@supabase/supabase-js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Key from '@mui/icons-material/Key';
import LocationOn from '@mui/icons-material/LocationOn';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { authState } from '../../../core/auth-state';
import { SportType } from '../../../core/constants';
import { AppException, errorText } from '../../../core/errors';
import { showError, showMessage, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { useKalivoColors } from '../../../core/theme';
import { pickImage, type PickedImage } from '../../../platform/image-picker';
import { initials, type SportTypeValue, type UserModel } from '../../../models/user-model';
import { useCurrentUser } from '../../../providers/auth-provider';
import { citiesProvider, useProfileUpdateNotifier } from '../../../providers/profile-provider';
import { authService } from '../../../services/auth-service';
import { AvatarWithStatus } from '../../../widgets/avatar-with-status';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { LoadingView } from '../../../widgets/loading-view';
import { EmailFormField, FormField, PasswordField, plainInput, useMounted, usernameRule } from '../../auth/auth-form';

const green = '#22C55E';
const usernamePattern = /^[a-zA-Z0-9_]+$/;

/** The message for a failed profile save: a taken username gets its own text, anything else "Hata: ...". */
export function profileSaveError(e: unknown): string {
  if (e instanceof PostgrestError || (e as { code?: unknown } | null)?.code === '23505') {
    const err = e as { code?: string; message?: string; details?: string };
    if (err.code === '23505' && /username/i.test(`${err.message ?? ''} ${err.details ?? ''}`)) {
      return 'Bu kullanıcı adı zaten alınmış';
    }
  }
  return `Hata: ${errorText(e)}`;
}

function accountEmail(): string {
  return authState.session()?.user.email ?? '';
}

interface EditForm {
  email: string;
  fullName: string;
  username: string;
}

function CityDropdown({
  cities,
  value,
  onChange,
}: {
  cities: readonly string[];
  value: string | null;
  onChange: (city: string | null) => void;
}) {
  const colors = useKalivoColors();
  const known = value !== null && cities.includes(value);
  return (
    <TextField
      select
      label="Şehir"
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
          renderValue: (v) => ((v as string) === '' ? 'Şehir seçin' : (v as string)),
          MenuProps: { slotProps: { paper: { sx: { backgroundColor: colors.surface } } } },
        },
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LocationOn />
            </InputAdornment>
          ),
        },
      }}
    >
      <MenuItem value="">Seçilmedi</MenuItem>
      {!known && value !== null && <MenuItem value={value}>{value}</MenuItem>}
      {cities.map((c) => (
        <MenuItem key={c} value={c}>
          {c}
        </MenuItem>
      ))}
    </TextField>
  );
}

function PasswordSection() {
  const colors = useKalivoColors();
  const isMounted = useMounted();
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');

  /**
   * Confirms the current password with a second sign-in, then sets the new one. Passwords are used exactly as
   * typed, as at registration and sign-in, so a password with blanks at its ends can be changed too.
   */
  const changePassword = async () => {
    if (running) return;
    if (current === '') return showError('Mevcut şifrenizi girin');
    if (next.length < 6) return showError('Yeni şifre en az 6 karakter olmalı');
    if (next !== repeat) return showError('Şifreler eşleşmiyor');
    setRunning(true);
    try {
      await authService.reauthenticate(accountEmail(), current);
      await authService.updatePassword(next);
      if (isMounted()) {
        setCurrent('');
        setNext('');
        setRepeat('');
        setOpen(false);
        showSuccess('Şifre güncellendi.');
      }
    } catch (e) {
      if (isMounted()) {
        showError(errorText(e).includes('Invalid login credentials') ? 'Mevcut şifre yanlış' : `Hata: ${errorText(e)}`);
      }
    } finally {
      if (isMounted()) setRunning(false);
    }
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlined sx={{ color: colors.textMuted }} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
          Şifre Değiştir
        </Typography>
        <IconButton aria-label={open ? 'Kapat' : 'Aç'} onClick={() => setOpen((o) => !o)}>
          {open ? <ExpandLess /> : <ExpandMore />}
        </IconButton>
      </Box>
      <Collapse in={open}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <PasswordField
            label="Mevcut Şifre"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            openEyeWhileHidden
            startIcon={<LockOutlined />}
          />
          <PasswordField
            label="Yeni Şifre"
            value={next}
            onChange={(e) => setNext(e.target.value)}
            openEyeWhileHidden
            startIcon={<Key />}
          />
          <PasswordField
            label="Yeni Şifre (Tekrar)"
            value={repeat}
            onChange={(e) => setRepeat(e.target.value)}
            openEyeWhileHidden
            startIcon={<Key />}
          />
          <Button
            variant="outlined"
            fullWidth
            onClick={() => void changePassword()}
            sx={{ color: green, borderColor: green, minHeight: 44 }}
          >
            {running ? (
              <CircularProgress size={18} sx={{ color: green }} aria-label="Yükleniyor" />
            ) : (
              'Şifreyi Güncelle'
            )}
          </Button>
          <Typography sx={{ fontSize: 11, color: '#737373', textAlign: 'center' }}>
            Şifre en az 6 karakter olmalıdır.
          </Typography>
        </Box>
      </Collapse>
    </Box>
  );
}

function EditForm({ user, formId }: { user: UserModel; formId: string }) {
  const colors = useKalivoColors();
  const isMounted = useMounted();
  const { pop, canPop, go } = useNavigation();
  const notifier = useProfileUpdateNotifier();
  const cities = useQuery(citiesProvider);
  const [city, setCity] = useState<string | null>(user.city ?? null);
  const [sports, setSports] = useState<SportTypeValue[]>([...user.sportTypes]);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const previewUrl = useMemo(() => (picked ? URL.createObjectURL(picked.blob) : null), [picked]);
  useEffect(() => () => (previewUrl ? URL.revokeObjectURL(previewUrl) : undefined), [previewUrl]);
  const { control, handleSubmit } = useForm<EditForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: accountEmail(), fullName: user.fullName ?? '', username: user.username },
  });

  const choosePicture = async () => {
    try {
      const image = await pickImage({ quality: 85, maxWidth: 512 });
      if (image && isMounted()) setPicked(image);
    } catch (e) {
      if (isMounted()) showError(e instanceof AppException ? e.message : `Hata: ${errorText(e)}`);
    }
  };

  const save = handleSubmit(async (values) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const email = values.email.trim();
    if (email !== '' && email !== accountEmail()) {
      try {
        await authService.updateEmail(email);
        if (isMounted()) showMessage('E-posta doğrulama bağlantısı gönderildi. Yeni adresinizi onaylayın.', '#FF9800');
      } catch (e) {
        if (isMounted()) showError(`E-posta güncellenemedi: ${errorText(e)}`);
        return;
      }
    }
    const result = await notifier.update({
      image: picked,
      city,
      fullName: values.fullName.trim(),
      sportTypes: sports,
      userId: user.id,
      username: values.username.trim(),
    });
    if (!isMounted()) return;
    if (result.status === 'done') {
      showSuccess('Profil güncellendi.');
      if (canPop()) pop();
      else go('/dashboard/profile');
    } else {
      showError(profileSaveError(result.error));
    }
  });

  const toggleSport = (s: SportTypeValue) =>
    setSports((list) =>
      list.some((x) => x.value === s.value) ? list.filter((x) => x.value !== s.value) : [...list, s],
    );

  return (
    <Box
      component="form"
      id={formId}
      noValidate
      onSubmit={save}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, mx: 'auto', width: '100%' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          aria-label="Fotoğraf seç"
          onClick={() => void choosePicture()}
          sx={{ borderRadius: '50%', position: 'relative' }}
        >
          {previewUrl ? (
            <Box
              component="img"
              src={previewUrl}
              alt=""
              sx={{ width: 96, height: 96, borderRadius: '50%', objectFit: 'cover' }}
            />
          ) : (
            <AvatarWithStatus avatarUrl={user.avatarUrl} initials={initials(user)} radius={48} showStatus={false} />
          )}
          <Box
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 28,
              height: 28,
              borderRadius: '50%',
              backgroundColor: green,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraAlt sx={{ fontSize: 16, color: '#000000' }} />
          </Box>
        </ButtonBase>
        <Button variant="text" startIcon={<PhotoLibrary />} onClick={() => void choosePicture()}>
          Fotoğraf Değiştir
        </Button>
      </Box>
      <EmailFormField name="email" control={control} />
      <FormField
        name="fullName"
        control={control}
        validate={(v) => (v.trim() === '' ? 'Ad soyad gerekli' : true)}
        label="Ad Soyad"
        startIcon={<PersonOutlined />}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <FormField
        name="username"
        control={control}
        validate={usernameRule(usernamePattern, 'Sadece harf, rakam ve alt çizgi')}
        label="Kullanıcı Adı"
        startIcon={<AlternateEmail />}
        slotProps={{ htmlInput: plainInput }}
      />
      {cities.isPending ? (
        <LinearProgress sx={{ '& .MuiLinearProgress-bar': { backgroundColor: green } }} />
      ) : cities.isSuccess ? (
        <CityDropdown cities={cities.data} value={city} onChange={setCity} />
      ) : null}
      <Box>
        <Typography sx={{ color: '#737373', fontSize: 13, mb: 1 }}>Spor Tipleri</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {SportType.values.map((s) => {
            const on = sports.some((x) => x.value === s.value);
            return (
              <Chip
                key={s.value}
                label={`${s.emoji} ${s.label}`}
                onClick={() => toggleSport(s)}
                aria-pressed={on}
                icon={
                  on ? (
                    <Box component="span" sx={{ color: `${green} !important`, fontSize: 13, pl: 1 }}>
                      ✓
                    </Box>
                  ) : undefined
                }
                variant="outlined"
                sx={{
                  fontSize: 13,
                  color: on ? green : colors.textMuted,
                  borderColor: on ? 'rgba(34, 197, 94, 0.5)' : colors.border,
                  backgroundColor: on ? 'rgba(34, 197, 94, 0.2)' : 'transparent',
                }}
              />
            );
          })}
        </Box>
      </Box>
      <Divider />
      <PasswordSection />
    </Box>
  );
}

export function ProfileEditScreen() {
  const user = useCurrentUser();
  const notifier = useProfileUpdateNotifier();
  // The form is filled once, from the first user value that arrives; later changes never overwrite the edits.
  const [initialUser, setInitialUser] = useState<UserModel | null>(null);
  if (initialUser === null && user.isSuccess && user.data) setInitialUser(user.data);
  const formId = 'profile-edit-form';

  let body: ReactNode;
  if (initialUser) body = <EditForm user={initialUser} formId={formId} />;
  else if (user.isPending) body = <LoadingView />;
  else if (user.isError) body = <ErrorTextView error={user.error} />;
  else body = null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar
        title="Profili Düzenle"
        fallback="/dashboard/profile"
        actions={
          notifier.loading ? (
            <CircularProgress size={18} thickness={5} sx={{ color: green, mr: 1 }} aria-label="Kaydediliyor" />
          ) : (
            <Button
              variant="text"
              type="submit"
              form={formId}
              disabled={!initialUser}
              sx={{ color: green, fontWeight: 600 }}
            >
              Kaydet
            </Button>
          )
        }
      />
      {body}
    </Box>
  );
}
