/*
 * Asks for an e-mail address, has the auth notifier send a sign-in link to it and then confirms
 * the sending. One piece of state, the address the link went to, chooses between the form and the
 * confirmation, so the change happens in place without a new route. A failed sending keeps the
 * form, with the typed address, for another try.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import { showError } from '../../core/messages';
import { useNavigation } from '../../core/navigation';
import { kalivoGreen } from '../../core/theme';
import { useAuthNotifier } from '../../providers/auth-provider';
import { AuthLayout } from './auth-layout';
import { AuthMessageBody, EmailFormField, hideKeyboard, SubmitButton, useMounted } from '../../widgets/form-fields';

/**
 * Takes the place of the form once the link is sent. The empty subtitle makes the layout leave
 * that line out, and the button goes to the login page, not back to the form.
 */
function SentView({ email }: { email: string }) {
  const { go } = useNavigation();
  return (
    <AuthLayout
      title="Bağlantı Gönderildi"
      subtitle=""
      showBackButton={false}
      body={
        <AuthMessageBody
          icon={<MarkEmailRead sx={{ fontSize: 64, color: kalivoGreen }} />}
          text={`${email} adresine giriş bağlantısı gönderildi.\n\nE-postanızdaki bağlantıya tıklayarak uygulamaya dönün.`}
        >
          <Button variant="outlined" fullWidth onClick={() => go('/auth/login')}>
            Giriş Sayfasına Dön
          </Button>
        </AuthMessageBody>
      }
    />
  );
}

export function MagicLinkScreen() {
  const notifier = useAuthNotifier();
  const { popOr } = useNavigation();
  const isMounted = useMounted();
  // Null means the form is showing. Nothing here sets it back to null, so the form returns only
  // when the page is opened anew.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const { control, handleSubmit } = useForm<{ email: string }>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '' },
  });

  const submit = handleSubmit(async ({ email }) => {
    hideKeyboard();
    const address = email.trim();
    const result = await notifier.sendMagicLink(address);
    // A skipped call neither sent a link nor failed, so it must show neither the confirmation nor
    // an error.
    if (!isMounted() || result.status === 'skipped') return;
    // The cause of a failure is not looked at; every failed sending gives the same message.
    if (result.status === 'done') setSentTo(address);
    else showError('Magic link gönderilemedi. Lütfen tekrar deneyin.');
  });

  // This return has to stay below all the hooks. Above useForm, the render after a sending would
  // call fewer hooks than the one before it, which React rejects with an error.
  if (sentTo !== null) return <SentView email={sentTo} />;

  return (
    <AuthLayout
      title="Magic Link"
      subtitle="Şifresiz giriş için e-postanıza bağlantı gönderelim"
      showBackButton={false}
      body={
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'flex-start',
              p: 1.5,
              borderRadius: '10px',
              backgroundColor: alpha(kalivoGreen, 0.08),
              border: `1px solid ${alpha(kalivoGreen, 0.25)}`,
            }}
          >
            <InfoOutlined sx={{ fontSize: 18, color: kalivoGreen, mt: '1px' }} />
            <Typography variant="caption" sx={{ color: kalivoGreen }}>
              E-postanıza bir bağlantı göndereceğiz. Bağlantıya tıklayarak şifresiz giriş yapabilirsiniz.
            </Typography>
          </Box>
          <EmailFormField name="email" control={control} placeholder="ornek@mail.com" />
          <SubmitButton loading={notifier.loading}>Magic Link Gönder</SubmitButton>
          <Button variant="text" onClick={() => popOr('/auth/login')}>
            Şifre ile Giriş Yap
          </Button>
        </Box>
      }
    />
  );
}
