/*
 * Shows the signed-in user's profile, with ways to edit it, switch the theme, sign out and reach
 * the administration. ProfileScreen queries the user and chooses between loading, error and
 * content; ProfileBody then starts the queries that need the user's id. Each of those has its own
 * loading state, so a slow one does not hold up the rest of the page. The two exported functions
 * are pure rules that ProfileBody calls for the administration subtitle and the dot on the avatar.
 */
import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkMode from '@mui/icons-material/DarkMode';
import Edit from '@mui/icons-material/Edit';
import LightMode from '@mui/icons-material/LightMode';
import LocationOn from '@mui/icons-material/LocationOn';
import Logout from '@mui/icons-material/Logout';
import SettingsBrightness from '@mui/icons-material/SettingsBrightness';
import { PlayerStatus } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { TeamMemberModel } from '../../../models/team-model';
import { displayName, initials, type UserModel } from '../../../models/user-model';
import {
  authKeys,
  currentUserExtraRolesProvider,
  currentUserProvider,
  useAuthNotifier,
} from '../../../providers/auth-provider';
import { myMembershipsProvider, myRatingsProvider } from '../../../providers/profile-provider';
import { useThemeMode, useThemeNotifier, type ThemeMode } from '../../../providers/theme-provider';
import { AvatarWithStatus } from '../../../widgets/avatar-with-status';
import { LoadingView } from '../../../widgets/loading-view';
import { PlayerStatusBadge } from '../../../widgets/player-status-badge';
import { RatingCard } from '../../../widgets/rating-card';
import { SportTypeBadge } from '../../../widgets/sport-type-badge';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';

/** The administration entry's subtitle. */
export function adminSubtitle(isAdmin: boolean, extraRoles: readonly string[]): string {
  // Comes first because an admin's text does not depend on extra roles: an admin with "news" and
  // "saha" still reads as full management.
  if (isAdmin) return 'İçerik, slider, duyuru ve tam yönetim';
  // The labels follow the order of these checks, not that of the roles: ["sponsor", "saha"] gives
  // "Saha, Sponsor yönetimi". A role not listed here adds nothing, so ["other"] ends in the
  // fallback text.
  const labels: string[] = [];
  if (extraRoles.includes('news')) labels.push('Haber/Duyuru');
  if (extraRoles.includes('saha')) labels.push('Saha');
  if (extraRoles.includes('sponsor')) labels.push('Sponsor');
  return labels.length === 0 ? 'Yönetici Paneli' : `${labels.join(', ')} yönetimi`;
}

/** The header's dot: willing when any membership is willing or there is none, else the first one's status. */
export function headerStatus(memberships: readonly TeamMemberModel[]) {
  // The empty case must be caught here, since the last line reads the first element. It also
  // covers the time before the memberships arrive, when the caller passes an empty list.
  if (memberships.length === 0 || memberships.some((m) => m.playerStatus.value === 'willing')) {
    return PlayerStatus.fromString('willing');
  }
  // The list has at least one element at this point, so the assertion holds. ["injured", "sick"]
  // gives injured.
  return memberships[0]!.playerStatus;
}

/**
 * Stands in for the ratings or the memberships card while its query is pending.
 */
function LoadingCard() {
  return (
    <Card sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={22} sx={{ color: kalivoGreen }} />
    </Card>
  );
}

/**
 * One team of the user, with the player's status in that team at the right. A missing team name
 * shows as a dash.
 */
function MembershipRow({ m }: { m: TeamMemberModel }) {
  const colors = useKalivoColors();
  // Drops missing and empty parts before joining, so no separator is left dangling: without a
  // sport and a position only the role label remains.
  const parts = [m.teamSportType?.label, m.role.label, m.position].filter((p): p is string => !!p);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>{m.teamName ?? '—'}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{parts.join(' · ')}</Typography>
      </Box>
      <PlayerStatusBadge status={m.playerStatus} compact={false} />
    </Box>
  );
}

/**
 * Lets the user choose between the light, system and dark theme. The card keeps no state of its
 * own: a tap hands the mode to the theme notifier, and the highlighted tile follows the mode read
 * from the provider.
 */
function ThemeCard() {
  const colors = useKalivoColors();
  const theme = useTheme();
  const mode = useThemeMode();
  const { set } = useThemeNotifier();
  // The tiles appear from left to right in this order, and `mode` is both the React key and the
  // value that is set.
  const tiles: { mode: ThemeMode; label: string; icon: ReactNode }[] = [
    { mode: 'light', label: 'Açık', icon: <LightMode sx={{ fontSize: 20 }} /> },
    { mode: 'system', label: 'Sistem', icon: <SettingsBrightness sx={{ fontSize: 20 }} /> },
    { mode: 'dark', label: 'Koyu', icon: <DarkMode sx={{ fontSize: 20 }} /> },
  ];
  // Read from the active theme inside the component, so the tiles that are not selected change
  // colour along with it.
  const idle = {
    background: colors.surfaceAlt,
    border: theme.palette.divider,
    fg: theme.palette.text.secondary,
  };
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1.5, color: colors.textPrimary }}>
        Görünüm
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {tiles.map((t) => {
          // Compares the chosen setting, not the colours on screen, so "Sistem" has its own
          // highlight whether the page looks light or dark.
          const on = t.mode === mode;
          return (
            <ButtonBase
              key={t.mode}
              aria-pressed={on}
              onClick={() => void set(t.mode)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 0.5,
                py: 1.25,
                borderRadius: '10px',
                border: `1px solid ${on ? kalivoGreen : idle.border}`,
                backgroundColor: on ? alpha(kalivoGreen, 0.12) : idle.background,
                color: on ? kalivoGreen : idle.fg,
                transition: 'all 150ms ease',
              }}
            >
              {t.icon}
              <Typography sx={{ fontSize: 12, fontWeight: 500, color: 'inherit' }}>{t.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Card>
  );
}

/**
 * One label and value pair. The value may break at any character, because a long e-mail address
 * has no spaces to wrap at and would push out of the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 13, color: colors.textMuted }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.textPrimary, wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The content for a known user. Ratings and memberships show a loading card while pending and no
 * card at all when their query fails, so one failed read does not take down the page. An empty
 * membership list also gives no card. Rows are keyed by membership id, or by position when there
 * is none.
 */
function ProfileBody({ user }: { user: UserModel }) {
  const colors = useKalivoColors();
  const { push } = useNavigation();
  // These three queries depend on the user's id, which is why they live here and not in
  // ProfileScreen, where the user may not be known yet.
  const memberships = useQuery(myMembershipsProvider(user.id));
  const ratings = useQuery(myRatingsProvider(user.id));
  const extraRoles = useQuery(currentUserExtraRolesProvider(user.id));
  // Roles that are loading or failed to load count as none: a user who is not an admin sees no
  // administration entry until they arrive, and no error is shown for them.
  const roles = extraRoles.isSuccess ? extraRoles.data : [];
  const isAdmin = user.role.value === 'admin';
  // One extra role is enough, even one that adminSubtitle has no label for. A manager without
  // extra roles gets no entry, since the manager role affects only the label below.
  const showAdmin = isAdmin || roles.length > 0;
  // A role other than admin and manager is shown as "Kullanıcı".
  const roleLabel = isAdmin ? 'Admin' : user.role.value === 'manager' ? 'Yönetici' : 'Kullanıcı';
  // Feeds only the header's dot, which therefore reads as willing while the memberships load or
  // when they fail. The team card looks at the query itself to tell these cases apart.
  const list = memberships.isSuccess ? memberships.data : [];

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
        <AvatarWithStatus
          avatarUrl={user.avatarUrl}
          initials={initials(user)}
          status={headerStatus(list)}
          radius={36}
          showStatus
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
            {displayName(user)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: colors.textMuted }}>{`@${user.username}`}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
            {user.city && (
              <Box
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.25,
                  px: 1,
                  py: 0.25,
                  borderRadius: 99,
                  border: `1px solid ${colors.border}`,
                  color: colors.textMuted,
                }}
              >
                <LocationOn sx={{ fontSize: 11 }} />
                <Typography sx={{ fontSize: 11, color: 'inherit' }}>{user.city}</Typography>
              </Box>
            )}
            {user.sportTypes.map((s) => (
              <SportTypeBadge key={s.value} sportType={s} compact={false} />
            ))}
          </Box>
        </Box>
      </Card>
      {ratings.isPending ? <LoadingCard /> : ratings.isSuccess ? <RatingCard ratings={ratings.data} /> : null}
      {memberships.isPending ? (
        <LoadingCard />
      ) : memberships.isSuccess && memberships.data.length > 0 ? (
        <Card sx={{ p: 2 }}>
          <Typography variant="h6" component="h2" sx={{ color: colors.textPrimary }}>
            Takımlarım
          </Typography>
          {memberships.data.map((m, i) => (
            <MembershipRow key={m.id ?? i} m={m} />
          ))}
        </Card>
      ) : null}
      <Card sx={{ p: 2 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 1, color: colors.textPrimary }}>
          Hesap Bilgileri
        </Typography>
        {user.email && <InfoRow label="E-posta" value={user.email} />}
        <InfoRow label="Rol" value={roleLabel} />
      </Card>
      <ThemeCard />
      {showAdmin && (
        <ButtonBase
          onClick={() => push('/dashboard/admin')}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: alpha(kalivoGreen, 0.07),
            border: `1px solid ${alpha(kalivoGreen, 0.3)}`,
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: kalivoGreen,
            }}
          >
            <AdminPanelSettings />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: kalivoGreen }}>
              {isAdmin ? 'Admin Paneli' : 'Yönetici Paneli'}
            </Typography>
            <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{adminSubtitle(isAdmin, roles)}</Typography>
          </Box>
          <ChevronRight sx={{ color: kalivoGrey }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The app bar and the sign-out dialog are drawn whatever state the user query is in, so signing
 * out stays possible when the profile cannot be loaded.
 */
export function ProfileScreen() {
  const colors = useKalivoColors();
  const client = useQueryClient();
  const user = useQuery(currentUserProvider);
  const notifier = useAuthNotifier();
  const { push } = useNavigation();
  // The app bar's sign-out icon only sets this; signing out starts from the dialog's own button.
  const [confirmOpen, setConfirmOpen] = useState(false);

  // Everything that follows the current user (memberships, ratings, extra roles) is read again with it.
  const refresh = () => void client.invalidateQueries({ queryKey: authKeys.currentUser });

  // Exactly one branch fills this. The order matters: the data is read only after pending and
  // error are ruled out, and a successful query without a user leaves the area under the app bar
  // empty.
  let body: ReactNode;
  if (user.isPending) body = <LoadingView />;
  else if (user.isError)
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: kalivoRed }}>{`Hata: ${errorText(user.error)}`}</Typography>
      </Box>
    );
  else if (!user.data) body = null;
  else
    body = (
      <PullToRefresh onRefresh={refresh}>
        <ProfileBody user={user.data} />
      </PullToRefresh>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Profilim
          </Typography>
          <Tooltip title="Düzenle">
            <IconButton aria-label="Düzenle" onClick={() => push('/dashboard/profile/edit')} sx={{ color: 'inherit' }}>
              <Edit />
            </IconButton>
          </Tooltip>
          <Tooltip title="Çıkış Yap">
            <IconButton aria-label="Çıkış Yap" onClick={() => setConfirmOpen(true)} sx={{ color: 'inherit' }}>
              <Logout />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <Dialog
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        slotProps={{
          paper: {
            sx: { backgroundColor: colors.surface, borderRadius: '16px', border: `1px solid ${colors.border}` },
          },
        }}
      >
        <DialogTitle sx={{ color: colors.textPrimary, fontWeight: 600 }}>Çıkış Yap</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: colors.textSecondary, fontSize: 14 }}>
            Hesabınızdan çıkmak istediğinize emin misiniz?
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="text" sx={{ color: colors.textMuted }} onClick={() => setConfirmOpen(false)}>
            İptal
          </Button>
          <Button
            variant="text"
            sx={{ color: kalivoRed }}
            disabled={notifier.loading}
            onClick={() => {
              // Closes the dialog first, so it does not stay open while the request runs.
              setConfirmOpen(false);
              // The promise is not awaited. If the dialog is opened again meanwhile,
              // `notifier.loading` keeps the button disabled, so a second sign-out cannot be
              // started from it.
              void notifier.signOut();
            }}
          >
            Çıkış Yap
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
