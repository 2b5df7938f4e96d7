/*
 * Draws the side menu of the public pages: navigation entries, a theme picker, and an account area
 * at the bottom. The parent owns the open state, and the drawer only reports that it wants to
 * close. Entries and account buttons share one `navigate` helper, which closes first and changes
 * the route in a later task. The theme picker stands apart from this: it reads and sets the theme
 * through the theme provider and leaves the drawer open.
 */
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Brightness4 from '@mui/icons-material/BrightnessAuto';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Person from '@mui/icons-material/Person';
import { useNavigation } from '../../core/navigation';
import { kalivoDarkColors, kalivoGreen, kalivoGrey } from '../../core/theme';
import { displayName } from '../../models/user-model';
import { currentUserProvider } from '../../providers/auth-provider';
import { useThemeMode, useThemeNotifier, type ThemeMode } from '../../providers/theme-provider';
import { KalivoTitle } from './public-widgets';

// The public home's drawer, loaded when it is first opened (it is not part of the first page).

const themeTiles: readonly [ThemeMode, string, ReactNode][] = [
  ['light', 'Açık', <LightModeOutlined key="l" />],
  ['system', 'Sistem', <Brightness4 key="s" />],
  ['dark', 'Koyu', <DarkModeOutlined key="d" />],
];

/**
 * Keeps no selection of its own: a press calls `theme.set`, and the highlighted tile follows
 * whatever mode the provider then reports. The result of `set` is dropped with `void`, so the
 * tiles do not wait for it.
 */
function ThemePicker() {
  const mode = useThemeMode();
  const theme = useThemeNotifier();
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: kalivoGrey, mb: 1 }}>Görünüm</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {themeTiles.map(([value, label, icon]) => {
          // At most one tile matches the current mode. The flag drives the colours and also
          // `aria-pressed`, so the choice is not told by colour alone. With mode 'system', for
          // example, only the middle tile is on.
          const on = value === mode;
          return (
            <ButtonBase
              key={value}
              aria-pressed={on}
              onClick={() => void theme.set(value)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 0.5,
                py: 1,
                borderRadius: '10px',
                bgcolor: on ? alpha(kalivoGreen, 0.15) : kalivoDarkColors.surfaceAlt,
                border: `1px solid ${on ? kalivoGreen : kalivoDarkColors.border}`,
                color: on ? kalivoGreen : kalivoGrey,
                transition: 'background-color 150ms, border-color 150ms, color 150ms',
              }}
            >
              {icon}
              <Typography component="span" sx={{ fontSize: 12, color: 'inherit' }}>
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Each entry is icon, label, path and a flag that `navigate` receives as `replace`: true goes
 * through `go`, false through `push`. Only the home entry uses true. The path doubles as the React
 * key of its list item, so two entries must not share one.
 */
const drawerItems: readonly [ReactNode, string, string, boolean][] = [
  [<HomeOutlined key="h" />, 'Ana Sayfa', '/public/home', true],
  [<InfoOutlined key="i" />, 'Hakkımızda', '/public/about', false],
  [<EmojiEventsOutlined key="t" />, 'Turnuvalar', '/public/tournaments', false],
  [<CampaignOutlined key="a" />, 'Duyurular', '/public/announcements', false],
  [<BusinessOutlined key="b" />, 'Sponsorlar', '/public/sponsors', false],
  [<MailOutlined key="m" />, 'İletişim', '/public/contact', false],
];

/**
 * `open` is controlled from outside: if the parent ignores `onClose`, the drawer stays open. The
 * same callback serves a press outside the drawer, the Escape key and the navigation below.
 */
export function PublicDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { go, push } = useNavigation();
  // While the query is loading, or when it has failed without data, `data` is undefined and
  // becomes null here. The account area then shows the login and register buttons, and changes to
  // the user's name once data arrives.
  const user = useQuery(currentUserProvider).data ?? null;
  // Closes the drawer first, then navigates after the current event.
  const navigate = (path: string, replace: boolean) => {
    // The close is requested before the timer is set, so the parent's state change from this click
    // is handled before the route changes.
    onClose();
    // The timer is not cancelled on unmount, so the navigation still takes place if the drawer is
    // removed in between. A press on 'Turnuvalar' ends in `push('/public/tournaments')`, one on
    // 'Ana Sayfa' in `go('/public/home')`.
    window.setTimeout(() => (replace ? go(path) : push(path)), 0);
  };
  // The empty box with `flex: 1` between the theme picker and the last divider takes up the spare
  // height and so holds the account area at the bottom. The name button navigates with `replace`
  // true, the login and register buttons with false. A long name is cut with an ellipsis to stay
  // on one line.
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Menü' } }}>
      <Box
        component="nav"
        aria-label="Site menüsü"
        sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ px: 2, py: 2.5 }}>
          <KalivoTitle />
        </Box>
        <Divider />
        <List dense>
          {drawerItems.map(([icon, label, path, replace]) => (
            <ListItem key={path} disablePadding>
              <ListItemButton onClick={() => navigate(path, replace)}>
                <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon>
                <ListItemText primary={label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <Divider />
        <ThemePicker />
        <Box sx={{ flex: 1 }} />
        <Divider />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {user ? (
            <Button
              variant="contained"
              startIcon={<Person />}
              onClick={() => navigate('/dashboard', true)}
              sx={{ bgcolor: kalivoGreen, color: common.black }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {displayName(user)}
              </Box>
            </Button>
          ) : (
            <>
              <Button
                variant="contained"
                onClick={() => navigate('/auth/login', false)}
                sx={{ bgcolor: kalivoGreen, color: common.black }}
              >
                Giriş Yap
              </Button>
              <Button
                variant="outlined"
                onClick={() => navigate('/auth/register', false)}
                sx={{ color: kalivoGreen, borderColor: kalivoGreen }}
              >
                Kayıt Ol
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
