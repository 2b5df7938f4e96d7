/*
 * Shows the dashboard's first page: a bar with the notification bell, and below it a greeting with
 * shortcuts to other sections. Two sources feed it independently: the user query decides what the
 * body is (spinner, error text or content), while the unread count goes to the bell. The body is
 * chosen first and placed under the bar afterwards, so the bell is there whatever the user query
 * does.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { common, orange, purple, teal } from '@mui/material/colors';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Domain from '@mui/icons-material/Domain';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Stadium from '@mui/icons-material/Stadium';
import { useNavigation } from '../../../core/navigation';
import { kalivoAmber, kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { displayName } from '../../../models/user-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import { useNotifCount } from '../../../providers/notifications-provider';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { IconTileCard } from '../../../widgets/icon-tile-card';
import { LoadingView } from '../../../widgets/loading-view';

/**
 * One shortcut of the row; flex 1 gives the cards equal widths. The colour is set on the button,
 * and the icon takes it by inheritance.
 */
function QuickCard({
  icon,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onTap: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        py: 2,
        borderRadius: '12px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        color,
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Adapts a section's props to IconTileCard: the subtitle goes in as its message, and the grey of
 * message and chevron is fixed here so that the sections look alike apart from their own colour.
 */
function SectionTile(props: { icon: ReactNode; color: string; title: string; subtitle: string; onTap: () => void }) {
  return <IconTileCard {...props} message={props.subtitle} messageColor={kalivoGrey} chevronColor={kalivoGrey} />;
}

/**
 * The bell's name: with unread items it carries the count the badge shows, so readers hear what is seen (not in
 * parentheses, which name checks leave out).
 */
export function bellLabel(count: number): string {
  // A negative count is also taken as nothing unread.
  if (count <= 0) return 'Bildirimler';
  // Must cap as the badge does with its max of 99: 99 reads "99", 100 reads "99+".
  return `Bildirimler: ${count > 99 ? '99+' : count} okunmamış`;
}

export function DashboardHomeScreen() {
  const user = useQuery(currentUserProvider);
  const count = useNotifCount();
  // The shortcuts use go, which replaces the current history entry; the bell uses push.
  const { go, push } = useNavigation();

  let body: ReactNode;
  // Pending is asked first and error second; past both, the query has succeeded, though its data
  // can still be null.
  if (user.isPending) body = <LoadingView />;
  else if (user.isError) body = <ErrorTextView error={user.error} />;
  else {
    // Without a user the greeting falls back to "Sporcu". With one, displayName gives the username
    // if the full name is empty: username "ali" with full_name "" is greeted as "Merhaba, ali 👋".
    const name = user.data ? displayName(user.data) : 'Sporcu';
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <Box>
          <Typography variant="h5" component="h2" noWrap>{`Merhaba, ${name} 👋`}</Typography>
          <Typography variant="body2">Bugün antrenman var mı?</Typography>
        </Box>
        <Typography variant="subtitle1" component="h3">
          Hızlı Erişim
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <QuickCard
            icon={<CalendarMonth />}
            label="Rezervasyon"
            color={orange[500]}
            onTap={() => go('/dashboard/reservations')}
          />
          <QuickCard
            icon={<EmojiEvents />}
            label="Turnuvalar"
            color={kalivoGreen}
            onTap={() => go('/dashboard/tournaments')}
          />
          <QuickCard icon={<Stadium />} label="Saha Bul" color={kalivoAmber} onTap={() => go('/dashboard/venues')} />
        </Box>
        <Typography variant="subtitle1" component="h3">
          Bölümler
        </Typography>
        <SectionTile
          icon={<PersonSearch />}
          color={purple[500]}
          title="Oyuncular"
          subtitle="Oyuncu bul, takıma davet et"
          onTap={() => go('/dashboard/players')}
        />
        <SectionTile
          icon={<Domain />}
          color={teal[500]}
          title="Sponsorlar"
          subtitle="Sponsor bul veya sponsorluk ara"
          onTap={() => go('/dashboard/sponsors')}
        />
      </Box>
    );
  }

  // The badge hides itself at 0, as MUI does unless showZero is set, so the count goes in
  // unguarded. The button's aria-label replaces the bubble's text for screen readers, which is why
  // bellLabel has to carry the count. The test id goes through slotProps to the bubble itself, and
  // the cast lets the data attribute past the slot's type.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Kalivo
          </Typography>
          <IconButton
            aria-label={bellLabel(count)}
            onClick={() => push('/dashboard/notifications')}
            sx={{ color: 'inherit' }}
          >
            <Badge
              badgeContent={count}
              max={99}
              color="error"
              slotProps={{ badge: { 'data-testid': 'notif-badge' } as object }}
              // The count is bold white in both themes (the error colour's own contrast text is black in the dark one).
              sx={{
                '& .MuiBadge-badge': { color: common.white, fontSize: 10, fontWeight: 700, minWidth: 18, height: 18 },
              }}
            >
              <NotificationsNone />
            </Badge>
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
