// The bare page with the start-up the app must finish before its first frame, and nothing of the app itself: the
// backend client created with its stored session restored, the data router built and ready, the query client.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { trTR } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createBrowserRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';

const theme = createTheme({}, trTR);

function Page() {
  return h(
    AppBar,
    { position: 'sticky' },
    h(Toolbar, null, h(Typography, { sx: { flex: 1 } }, 'Kalivo'), h(Button, { color: 'inherit' }, 'Giriş Yap')),
  );
}

async function main() {
  const client = createClient(import.meta.env.VITE_SUPABASE_URL, import.meta.env.VITE_SUPABASE_ANON_KEY, {
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: true },
  });
  await new Promise((resolve) => client.auth.onAuthStateChange((event) => event === 'INITIAL_SESSION' && resolve()));
  const router = createBrowserRouter([{ path: '*', Component: Page }]);
  await new Promise((resolve) => {
    if (router.state.initialized) resolve();
    else router.subscribe((state) => state.initialized && resolve());
  });
  createRoot(document.getElementById('root')).render(
    h(
      QueryClientProvider,
      { client: new QueryClient() },
      h(ThemeProvider, { theme }, h(CssBaseline), h(RouterProvider, { router })),
    ),
  );
}

void main();
