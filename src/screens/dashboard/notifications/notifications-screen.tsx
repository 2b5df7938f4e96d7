/*
 * Merges four inbox lists into one column of cards, in a fixed order: team invitations, tournament
 * invitations, join requests, co-manager invitations. Each kind has a small tile that turns its
 * row into a title, message, time and target path, and all tiles draw through one shared card. The
 * team invitations steer the page: their loading state and their error are the ones shown, while
 * the other lists simply count as empty until they have data. Pulling down refreshes the inbox
 * through the query client.
 */
import type { ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { amber, purple } from '@mui/material/colors';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { errorText } from '../../../core/errors';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import { inviterDisplayName, type TeamInvitationModel } from '../../../models/team-model';
import { refreshInbox, useInboxLists } from '../../../providers/notifications-provider';
import type { CoManagerInviteRow, PendingRequestRow } from '../../../models/tournament-model';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { IconTileCard } from '../../../widgets/icon-tile-card';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';

/** The age of a card's time, cut to whole units. */
export function timeAgo(time: Date, now: Date = new Date()): string {
  // Rounds down, so 119 minutes gives 1 hour and 47 hours gives 1 day.
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  // Also catches times in the future, whose difference is negative, for instance when the server
  // clock runs ahead of the device.
  if (minutes < 1) return 'Az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.floor(minutes / 60);
  // Days are full 24-hour spans, not calendar days: 23 h 59 min still reads as 23 hours, and 24 h
  // becomes 1 day.
  if (hours > 23) return `${Math.floor(hours / 24)} gün önce`;
  return `${hours} sa önce`;
}

/** An ISO 8601 time (without zone: local time); the current time when missing or unparsable. */
function parseTime(value: unknown): Date {
  // Accepts unknown input, so a missing or non-string value falls through to the current time
  // instead of throwing.
  if (typeof value === 'string') {
    const t = Date.parse(value);
    // Date.parse signals failure with NaN; without this test an Invalid Date would put "NaN" into
    // the age text.
    if (!Number.isNaN(t)) return new Date(t);
  }
  return new Date();
}

function tournamentPath(tournamentId: string | undefined): string {
  // A missing or empty id leads to the tournament list. Encoding keeps an id with a slash or
  // question mark within one path segment.
  return tournamentId ? `/dashboard/tournaments/${encodeURIComponent(tournamentId)}` : '/dashboard/tournaments';
}

/**
 * Takes the time out of the props and passes the rest straight to the tile card, so the time
 * reaches it only as age text. That text is computed at render and does not advance by itself.
 */
function NotifCard({
  time,
  ...props
}: {
  icon: ReactNode;
  color: string;
  title: string;
  message: string;
  time: Date;
  onTap: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <IconTileCard
      {...props}
      titleNote={timeAgo(time)}
      messageColor={colors.textSecondary}
      chevronColor={colors.textMuted}
      testId="notif-card"
    />
  );
}

function TeamInviteTile({ invitation }: { invitation: TeamInvitationModel }) {
  const { go } = useNavigation();
  // Placeholder for an invitation without a team name; the sentence then reads "sizi bir takım
  // takımına davet etti".
  const team = invitation.teamName ?? 'bir takım';
  // Carries its own leading space and brackets, so an unknown sport leaves no gap: "Kartallar
  // (Halı Saha)" against plain "Kartallar".
  const sport = invitation.teamSportType ? ` (${invitation.teamSportType.label})` : '';
  return (
    <NotifCard
      icon={<PersonAdd />}
      color={kalivoGreen}
      title="Takım Daveti"
      message={`${inviterDisplayName(invitation)}, sizi ${team}${sport} takımına davet etti.`}
      time={parseTime(invitation.createdAt)}
      onTap={() => go('/dashboard/teams')}
    />
  );
}

function TournamentInviteTile({ row }: { row: PendingRequestRow }) {
  const { go } = useNavigation();
  const tournament = row.tournamentName ?? 'Turnuva';
  // Without a name the message keeps its quotes around nothing, unlike the join request, which
  // falls back to "Takım".
  const team = row.teamName ?? '';
  return (
    <NotifCard
      icon={<EmojiEvents />}
      color={amber[500]}
      title="Turnuva Daveti"
      message={`"${tournament}" turnuvası "${team}" takımınızı davet etti.`}
      time={parseTime(row.requestedAt)}
      onTap={() => go(tournamentPath(row.tournamentId ?? row.tournamentEmbedId))}
    />
  );
}

/**
 * Opens the tournament by the row's own id, or by the id of the embedded tournament when that is
 * null or undefined.
 */
function CaptainRequestTile({ row }: { row: PendingRequestRow }) {
  const { go } = useNavigation();
  const team = row.teamName ?? 'Takım';
  const tournament = row.tournamentName ?? 'Turnuva';
  return (
    <NotifCard
      icon={<PersonAdd />}
      color={kalivoGreen}
      title="Katılım İsteği"
      message={`"${team}" takımı "${tournament}" turnuvanıza katılmak istiyor.`}
      time={parseTime(row.requestedAt)}
      onTap={() => go(tournamentPath(row.tournamentId ?? row.tournamentEmbedId))}
    />
  );
}

function CoManagerInviteTile({ row }: { row: CoManagerInviteRow }) {
  const { go } = useNavigation();
  const fullName = row.inviterFullName;
  // An empty full name counts as missing and gives way to the username; "Kullanıcı" stands in only
  // when the username is null or undefined.
  const inviter = fullName !== undefined && fullName !== '' ? fullName : (row.inviterUsername ?? 'Kullanıcı');
  const tournament = row.tournamentName;
  return (
    <NotifCard
      icon={<ManageAccounts />}
      color={purple[500]}
      title="Yönetici Daveti"
      message={`${inviter} sizi "${tournament}" turnuvasında yönetici olmaya davet etti.`}
      time={new Date()}
      onTap={() => go(tournamentPath(row.tournamentId))}
    />
  );
}

export function NotificationsScreen() {
  const client = useQueryClient();
  const { teamInvites, tournamentInvites, captainRequests, coManagerInvites } = useInboxLists();
  // Data is undefined until a list first loads, and also after a failure with nothing cached.
  // Falling back to an empty array lets the rendering below skip those cases.
  const invitations = teamInvites.data ?? [];
  const tournamentRows = tournamentInvites.data ?? [];
  const captainRows = captainRequests.data ?? [];
  const coManagerRows = coManagerInvites.data ?? [];
  // True for background refetches as well as the first load, which is why the next test also looks
  // at the number of invitations.
  const teamLoading = teamInvites.isPending || teamInvites.isFetching;

  let body: ReactNode;
  // The loading view replaces the whole body, including rows of the other lists. Invitations
  // already present stay on screen during a refetch, and a failure goes to the other branch so
  // that its message can appear.
  if (teamLoading && invitations.length === 0 && !teamInvites.isError) {
    body = <LoadingView />;
  } else {
    // Covers all four lists, so one join request is enough to suppress the empty notice. A failed
    // list without data counts as empty, and the notice can then stand below the error text.
    const empty =
      invitations.length === 0 && tournamentRows.length === 0 && captainRows.length === 0 && coManagerRows.length === 0;
    // Rows with an empty id are keyed by their position in the list, so such rows do not share one
    // React key.
    body = (
      <PullToRefresh onRefresh={() => refreshInbox(client)}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {teamInvites.isError && (
            <Typography sx={{ color: kalivoRed, fontSize: 14 }}>
              {`Davetler yüklenemedi: ${errorText(teamInvites.error)}`}
            </Typography>
          )}
          {invitations.map((i) => (
            <TeamInviteTile key={`team-${i.id}`} invitation={i} />
          ))}
          {tournamentRows.map((r, n) => (
            <TournamentInviteTile key={`tinv-${r.id || n}`} row={r} />
          ))}
          {captainRows.map((r, n) => (
            <CaptainRequestTile key={`req-${r.id || n}`} row={r} />
          ))}
          {coManagerRows.map((r, n) => (
            <CoManagerInviteTile key={`co-${r.id || n}`} row={r} />
          ))}
          {empty && !teamLoading && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8 }}>
              <NotificationsNone sx={{ fontSize: 56, color: kalivoGrey }} />
              <Typography sx={{ color: kalivoGrey }}>Bekleyen bildirim yok</Typography>
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The app bar sits outside the switched body, so the way back remains available during loading
  // and after an error.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <BackAppBar title="Bildirimler" fallback="/dashboard" />
      {body}
    </Box>
  );
}
