/*
 * Derives the highlighted tab from the router's location on each render and holds no selection
 * state of its own. A tap only navigates; the new location then comes back through the tab lookup
 * and moves the highlight, so a path changed by a link or the back button keeps the bar right as
 * well. The page area shows the children if given, otherwise the matched child route through
 * Outlet.
 */
import type { ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Home from '@mui/icons-material/Home';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import Group from '@mui/icons-material/Group';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Person from '@mui/icons-material/Person';
import { useNavigation } from '../../core/navigation';
import { useKalivoColors } from '../../core/theme';

interface TabItem {
  icon: SvgIconComponent;
  activeIcon: SvgIconComponent;
  label: string;
  path: string;
}

/**
 * Order matters twice: it is the order on the bar, and the lookup runs from the end, so
 * /dashboard, a prefix of the other paths, has to stay first.
 */
const tabs: readonly TabItem[] = [
  { icon: HomeOutlined, activeIcon: Home, label: 'Ana Sayfa', path: '/dashboard' },
  { icon: GroupOutlined, activeIcon: Group, label: 'Takımlar', path: '/dashboard/teams' },
  { icon: SportsSoccerOutlined, activeIcon: SportsSoccer, label: 'Maçlar', path: '/dashboard/matches' },
  { icon: CalendarMonthOutlined, activeIcon: CalendarMonth, label: 'Rezervasyon', path: '/dashboard/reservations' },
  { icon: PersonOutlined, activeIcon: Person, label: 'Profil', path: '/dashboard/profile' },
];

/** The tab to highlight: the last tab whose path prefixes the location; "Ana Sayfa" otherwise. */
function currentIndex(location: string): number {
  // Going backwards, /dashboard/teams/7 passes Profil, Rezervasyon and Maçlar and stops at
  // Takımlar (1). Going forwards it would stop at /dashboard (0), as would the path of every other
  // tab.
  for (let i = tabs.length - 1; i >= 0; i--) if (location.startsWith(tabs[i]!.path)) return i;
  // Reached only when the location does not begin with /dashboard.
  return 0;
}

/** The dashboard frame: the current tab page above a bottom bar of five tabs. */
export function DashboardShell({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const { go } = useNavigation();
  const colors = useKalivoColors();
  // BottomNavigation matches its value against each action's position, as the actions have no
  // value of their own, so this must be an index into tabs.
  const index = currentIndex(location.pathname);
  // The frame is one viewport high; the page area may shrink below its content (minHeight 0) and
  // scrolls by itself, which keeps the bar in view.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children ?? <Outlet />}
      </Box>
      <Box
        component="nav"
        aria-label="Ana menü"
        sx={{
          borderTop: `1px solid ${colors.border}`,
          flexShrink: 0,
          // The bar's colour (the surface colour) reaches under the system navigation area; the tabs stay above it.
          backgroundColor: colors.surface,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <BottomNavigation showLabels value={index}>
          {tabs.map((tab, i) => {
            const Icon = i === index ? tab.activeIcon : tab.icon;
            return (
              <BottomNavigationAction
                key={tab.path}
                label={tab.label}
                icon={<Icon />}
                aria-current={i === index ? 'page' : undefined}
                // Tapping a tab goes to its path, also when it is already selected.
                onClick={() => go(tab.path)}
              />
            );
          })}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
