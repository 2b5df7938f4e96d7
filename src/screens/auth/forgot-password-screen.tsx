/*
 * Sends the user to the operator's web site to reset the password and offers a way back to the
 * login page. The button hands the address to the launcher, and a message bar appears only when
 * the browser could not be opened. That bar's colour is worked out from the theme on each render.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import LockReset from '@mui/icons-material/LockReset';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import { appConfig } from '../../core/config';
import { showMessage } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { kalivoGreen } from '../../core/theme';
import { launchUrl } from '../../platform/url-launcher';
import { AuthLayout } from './auth-layout';
import { AuthMessageBody, useMounted } from '../../widgets/form-fields';

/** The app sends no reset mail itself: the operator's web site does it. */
export function ForgotPasswordScreen() {
  const { popOr } = useNavigation();
  const isMounted = useMounted();
  // The message bar's default colour is the theme's own.
  const theme = useTheme();
  // The cast covers only a plain style object; an override of another form, such as a function,
  // has no backgroundColor and ends at the grey below.
  const snackRoot = theme.components?.MuiSnackbarContent?.styleOverrides?.root as
    { backgroundColor?: string } | undefined;
  const defaultBarColour = snackRoot?.backgroundColor ?? theme.palette.grey[800];

  const openWeb = () => {
    let opened: boolean;
    try {
      opened = launchUrl(`${appConfig.operatorWebUrl}/auth/forgot-password`, { external: true });
    } catch {
      // A launcher that throws counts the same as one that answers false, so both end in one
      // message.
      opened = false;
    }
    // Success stays silent, because the opened browser is the feedback.
    if (!opened && isMounted()) showMessage('Tarayıcı açılamadı', defaultBarColour);
  };

  return (
    <AuthLayout
      title="Şifremi Sıfırla"
      subtitle="Şifre sıfırlama için web sayfamıza yönlendirileceksiniz"
      showBackButton={false}
      body={
        <AuthMessageBody
          icon={<LockReset sx={{ fontSize: 64, color: kalivoGreen }} />}
          text="Şifrenizi sıfırlamak için tarayıcı üzerinden işlem yapmanız gerekmektedir."
        >
          <Button variant="contained" fullWidth startIcon={<OpenInBrowser />} onClick={openWeb} sx={{ minHeight: 48 }}>
            Şifremi Sıfırla
          </Button>
          <Button variant="text" onClick={() => popOr('/auth/login')}>
            Geri Dön
          </Button>
        </AuthMessageBody>
      }
    />
  );
}
