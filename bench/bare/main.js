// The bench's reference page: React and MUI with the Turkish theme, an app bar and one button, nothing else.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { trTR } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({}, trTR);

createRoot(document.getElementById('root')).render(
  h(
    ThemeProvider,
    { theme },
    h(CssBaseline),
    h(
      AppBar,
      { position: 'sticky' },
      h(Toolbar, null, h(Typography, { sx: { flex: 1 } }, 'Kalivo'), h(Button, { color: 'inherit' }, 'Giriş Yap')),
    ),
  ),
);
