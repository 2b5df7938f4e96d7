/*
 * Shows the brand name in an app bar and, below it, a centred logo, a short notice and two
 * buttons, one for signing in and one for registering. The page keeps no state and loads no data;
 * the only control flow is a button click handing a fixed path to the navigation hook.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import logo from '../../../assets/images/logo.png';
import { useNavigation } from '../../core/navigation';

/** The public home page: for now only the way in. */
export function PublicHomeScreen() {
  // Nothing navigates while rendering: push is called only from the click handlers. The two paths
  // are plain strings, so they must match the route table.
  const { push } = useNavigation();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">Kalivo</Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Box component="img" src={logo} alt="Kalivo" sx={{ width: 90, height: 90 }} />
        <Typography variant="body2">Bu sayfa yakında hazır olacak.</Typography>
        <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="contained" onClick={() => push('/auth/login')}>
            Giriş Yap
          </Button>
          <Button variant="outlined" onClick={() => push('/auth/register')}>
            Kayıt Ol
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
