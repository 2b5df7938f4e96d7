import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import logo from '../../../assets/images/logo.png';
import { useNavigation } from '../../core/navigation';
import { StubPage } from '../stub-page';

/** The public home page: for now only the way in. */
export function PublicHomeScreen() {
  const { push } = useNavigation();
  return (
    <StubPage title="Kalivo">
      <Box component="img" src={logo} alt="Kalivo" sx={{ width: 90, height: 90, order: -1 }} />
      <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button variant="contained" onClick={() => push('/auth/login')}>
          Giriş Yap
        </Button>
        <Button variant="outlined" onClick={() => push('/auth/register')}>
          Kayıt Ol
        </Button>
      </Box>
    </StubPage>
  );
}
