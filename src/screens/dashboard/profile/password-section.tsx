/*
 * Draws the folding password block of the profile form and carries out the change by itself, apart
 * from the page's save. The three inputs are bound to the parent's form, so the typed values live
 * there and only the open state is local. The button reads those values, checks them here, and
 * hands the current and the new password to the account notifier. A done result clears the inputs
 * and folds the block; a failed one leaves both as they are for another try.
 */
import { useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Key from '@mui/icons-material/Key';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { errorMeaning, errorText, errorTexts } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { useAccountChangeNotifier } from '../../../providers/profile-provider';
import { FormField, useMounted } from '../../../widgets/form-fields';
import type { ProfileEditValues } from './profile-edit-values';

/**
 * The password change of the profile page, part of the page's form but not of its save. The current password is
 * confirmed by a second sign-in; passwords are used exactly as typed, as at registration and sign-in.
 */
export function PasswordSection({ form }: { form: UseFormReturn<ProfileEditValues> }) {
  const colors = useKalivoColors();
  const isMounted = useMounted();
  const notifier = useAccountChangeNotifier();
  const [open, setOpen] = useState(false);

  // The checks run in order and stop at the first that fails, so one message shows and no call
  // goes out. "12345" typed twice stops at the length; "123456" against "1234567" passes the
  // length and stops at the comparison.
  const changePassword = async () => {
    const { currentPassword, newPassword, repeatPassword } = form.getValues();
    if (currentPassword === '') return showError('Mevcut şifrenizi girin');
    if (newPassword.length < 6) return showError('Yeni şifre en az 6 karakter olmalı');
    if (newPassword !== repeatPassword) return showError('Şifreler eşleşmiyor');
    const result = await notifier.changePassword(currentPassword, newPassword);
    // The page may be gone by the time the call returns, so nothing below may run without this
    // check. A skipped result also ends silently and keeps the typed values.
    if (!isMounted() || result.status === 'skipped') return;
    if (result.status === 'done') {
      // Reset one by one because the form is shared: a reset of the whole form would also throw
      // away unsaved edits to the name, city or picture.
      form.resetField('currentPassword');
      form.resetField('newPassword');
      form.resetField('repeatPassword');
      setOpen(false);
      showSuccess('Şifre güncellendi.');
    } else {
      // Bad credentials can only concern the current password here, so that case names it; other
      // errors get the general text.
      showError(
        errorMeaning(result.error) === 'wrongCredentials'
          ? errorTexts.currentPasswordWrong
          : `Hata: ${errorText(result.error)}`,
      );
    }
  };

  // Passes no validate rule: one given here would run with the page's submit and could block a
  // profile save while the password inputs are empty.
  const field = (name: 'currentPassword' | 'newPassword' | 'repeatPassword', label: string, icon: 'lock' | 'key') => (
    <FormField
      name={name}
      control={form.control}
      label={label}
      password={{ openEyeWhileHidden: true }}
      startIcon={icon === 'lock' ? <LockOutlined /> : <Key />}
    />
  );

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlined sx={{ color: colors.textMuted }} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
          Şifre Değiştir
        </Typography>
        <IconButton
          aria-label="Şifre Değiştir"
          aria-expanded={open}
          aria-controls="password-change-fields"
          onClick={() => setOpen((o) => !o)}
        >
          {open ? <ExpandLess /> : <ExpandMore />}
        </IconButton>
      </Box>
      <Collapse in={open} id="password-change-fields">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {field('currentPassword', 'Mevcut Şifre', 'lock')}
          {field('newPassword', 'Yeni Şifre', 'key')}
          {field('repeatPassword', 'Yeni Şifre (Tekrar)', 'key')}
          <Button
            variant="outlined"
            fullWidth
            disabled={notifier.loading}
            onClick={() => void changePassword()}
            sx={{ color: kalivoGreen, borderColor: kalivoGreen, minHeight: 44 }}
          >
            {notifier.loading ? (
              <CircularProgress size={18} sx={{ color: kalivoGreen }} aria-label="Yükleniyor" />
            ) : (
              'Şifreyi Güncelle'
            )}
          </Button>
          <Typography sx={{ fontSize: 11, color: kalivoGrey, textAlign: 'center' }}>
            Şifre en az 6 karakter olmalıdır.
          </Typography>
        </Box>
      </Collapse>
    </Box>
  );
}
