/*
 * Shows one team and offers actions according to the viewer's role in it. The screen loads the
 * team, its members and the current user, finds the viewer's own row among the members and derives
 * from it what the cards below may show. The cards for leaving, managing members and inviting each
 * run their changes through a notifier hook and report failures as messages. Their handlers share
 * a pattern: close the dialog or sheet, await the call, then check that the component is still
 * mounted before touching the screen. Pulling down refreshes by invalidating the team's query
 * keys.
 */
import { useId, useState } from 'react';
import { useParams } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Edit from '@mui/icons-material/Edit';
import ExitToApp from '@mui/icons-material/ExitToApp';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LocationOn from '@mui/icons-material/LocationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Search from '@mui/icons-material/Search';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Star from '@mui/icons-material/Star';
import { TeamMemberRole } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed, kalivoYellow, useKalivoColors } from '../../../core/theme';
import {
  memberDisplayName,
  memberInitials,
  TeamInvitationStatus,
  type TeamInvitationModel,
  type TeamMemberWithUserModel,
  type TeamModel,
} from '../../../models/team-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  playerSearchProvider,
  sentInvitationsProvider,
  teamDetailProvider,
  teamKeys,
  teamMembersProvider,
  useInvitationActionNotifier,
  useTeamMembershipNotifier,
} from '../../../providers/teams-provider';
import type { PlayerSearchRow } from '../../../models/team-model';
import { AvatarWithStatus } from '../../../widgets/avatar-with-status';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { PlayerStatusBadge } from '../../../widgets/player-status-badge';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { SportTypeBadge } from '../../../widgets/sport-type-badge';
import { positionLabel } from './lineup-positions';
import { ConfirmDialog, TeamLogo } from './team-widgets';

/**
 * With flex 1 the box takes the height left under the app bar, so the text is centred in that area
 * and not just at its top.
 */
function Centred({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The page of one team: header, roster and the actions the viewer's role allows. */
export function TeamDetailScreen() {
  // The router types the parameter as possibly undefined; the fallback keeps teamId a string for
  // the query factories and the links.
  const teamId = useParams().teamId ?? '';
  const client = useQueryClient();
  const { go, push } = useNavigation();
  // Both queries start on the first render, so the members are already loading while the team is
  // still awaited.
  const team = useQuery(teamDetailProvider(teamId));
  const members = useQuery(teamMembersProvider(teamId));
  // Null while the user is loading or absent. The page still renders then, without the parts that
  // need a viewer.
  const viewer = useQuery(currentUserProvider).data ?? null;

  // Matched by userId, the account, and not by the id of the membership row. It is undefined for a
  // visitor and also until both the user and the members have arrived, so actions tied to a role
  // stay hidden until the role is known.
  const membership = viewer && members.data ? members.data.find((m) => m.userId === viewer.id) : undefined;
  // Captains and managers may edit the team and invite players. Changing roles and removing
  // members needs isCaptain, which is narrower.
  const manages = membership?.role === TeamMemberRole.captain || membership?.role === TeamMemberRole.manager;
  const isCaptain = membership?.role === TeamMemberRole.captain;
  const title = team.data ? team.data.name : 'Takım';

  // Invalidation matches by key prefix, so queries whose key begins with the team's key are marked
  // stale, and those in use are fetched again. The promise is dropped, so the caller does not
  // learn when that has finished.
  const refresh = () => void client.invalidateQueries({ queryKey: teamKeys.team(teamId) });

  // The order of the branches matters. The team is settled first, so a missing team reads as
  // "Takım bulunamadı" even when the members query failed too. By the last branch both results are
  // present, which is what lets it read team.data and members.data directly.
  let body;
  if (team.isPending) body = <LoadingView />;
  else if (team.isError) body = <ErrorTextView error={team.error} />;
  else if (!team.data) body = <Centred text="Takım bulunamadı" />;
  else if (members.isPending) body = <LoadingView />;
  else if (members.isError) body = <ErrorTextView error={members.error} />;
  else
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TeamHeader team={team.data} memberCount={members.data.length} />
          {membership && viewer && (
            <QuickActions
              teamId={teamId}
              viewerId={viewer.id}
              isCaptain={isCaptain}
              onFieldMap={() => push(`/dashboard/teams/${encodeURIComponent(teamId)}/field-map`)}
            />
          )}
          <MembersCard members={members.data} teamId={teamId} viewerId={viewer?.id ?? null} isCaptain={isCaptain} />
          {manages && viewer && <InviteCard teamId={teamId} viewerId={viewer.id} />}
        </Box>
      </PullToRefresh>
    );

  // The app bar stands outside body, so the way back works during loading and after an error as
  // well. The edit button also waits for the members, because the role it depends on comes from
  // them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Geri"
            onClick={() => go('/dashboard/teams')}
            sx={{ mr: 1, color: 'inherit' }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {team.data && members.isSuccess && manages && (
            <Tooltip title="Düzenle">
              <IconButton
                aria-label="Düzenle"
                onClick={() => push(`/dashboard/teams/${encodeURIComponent(teamId)}/edit`)}
                sx={{ color: 'inherit' }}
              >
                <Edit />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * The common frame of the header, the member list and the invitations; its colours come from the
 * theme hook and follow the active palette.
 */
function Card({ children }: { children: React.ReactNode }) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ p: 2, borderRadius: '14px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}>
      {children}
    </Box>
  );
}

function TeamHeader({ team, memberCount }: { team: TeamModel; memberCount: number }) {
  // City, sponsor label and description are each drawn only when set. An empty description adds
  // neither text nor its top margin.
  return (
    <Card>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <TeamLogo url={team.logoUrl} size={64} radius={14} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{team.name}</Typography>
          <Box>
            <SportTypeBadge sportType={team.sportType} compact />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: kalivoGrey, fontSize: 13 }}>
            <People sx={{ fontSize: 16 }} />
            <span>{`${memberCount} üye`}</span>
            {team.city && (
              <>
                <LocationOn sx={{ fontSize: 16, ml: 1 }} />
                <span>{team.city}</span>
              </>
            )}
          </Box>
          {team.isSeekingSponsor && (
            <Box
              component="span"
              sx={{
                alignSelf: 'flex-start',
                px: 0.75,
                fontSize: 11,
                borderRadius: '6px',
                color: kalivoGreen,
                backgroundColor: alpha(kalivoGreen, 0.1),
              }}
            >
              Sponsor Arıyor
            </Box>
          )}
        </Box>
      </Box>
      {team.description && <Typography sx={{ mt: 1.5, fontSize: 14 }}>{team.description}</Typography>}
    </Card>
  );
}

function QuickActions({
  teamId,
  viewerId,
  isCaptain,
  onFieldMap,
}: {
  teamId: string;
  viewerId: string;
  isCaptain: boolean;
  onFieldMap: () => void;
}) {
  const notifier = useTeamMembershipNotifier();
  const mounted = useMounted();
  const { popOr } = useNavigation();
  // True while the question is open. Pressing the button only asks; the leave call is made from
  // the dialog's answer.
  const [asking, setAsking] = useState(false);
  // The running state is looked up by action, team and viewer, the same values that answer passes
  // to leave. If the two drifted apart, the button would stay enabled during the call.
  const leaving = notifier.isRunning('leave', teamId, viewerId);

  // Receives the dialog's answer. The dialog closes on yes and on no, and a no ends there without
  // a call.
  const answer = async (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    const result = await notifier.leave(teamId, viewerId);
    // The user may have left the page while the call was running. Without this check, popOr could
    // move them away from wherever they are by then.
    if (!mounted()) return;
    // After leaving, the viewer no longer belongs to the team, so the page is closed. A result
    // that is neither done nor failed changes nothing on screen.
    if (result.status === 'done') popOr('/dashboard/teams');
    else if (result.status === 'failed') showError(`Hata: ${errorText(result.error)}`);
  };

  // The field map is offered to any viewer who gets this card, which means any member. The leave
  // button is withheld from the captain.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button variant="outlined" startIcon={<SportsSoccer />} onClick={onFieldMap} sx={{ flex: 1 }}>
        Saha Haritası
      </Button>
      {!isCaptain && (
        <Button
          variant="outlined"
          startIcon={<ExitToApp />}
          disabled={leaving}
          onClick={() => setAsking(true)}
          sx={{ flex: 1, color: kalivoRed, borderColor: kalivoRed }}
        >
          Takımdan Ayrıl
        </Button>
      )}
      <ConfirmDialog
        open={asking}
        title="Takımdan Ayrıl"
        question="Takımdan ayrılmak istediğinize emin misiniz?"
        action="Ayrıl"
        onAnswer={(yes) => void answer(yes)}
      />
    </Box>
  );
}

function MembersCard({
  members,
  teamId,
  viewerId,
  isCaptain,
}: {
  members: readonly TeamMemberWithUserModel[];
  teamId: string;
  /**
   * Null when no user is loaded. No row then equals it, so none is marked as the viewer's own.
   */
  viewerId: string | null;
  isCaptain: boolean;
}) {
  // React keys use the membership row's id, while the "own" test compares account ids. Swapping
  // the two would mark no row, or the wrong one, as the viewer's.
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <People sx={{ color: kalivoGreen }} />
        <Typography sx={{ fontWeight: 700 }}>{`Kadro (${members.length} oyuncu)`}</Typography>
      </Box>
      {members.length === 0 ? (
        <Typography sx={{ color: kalivoGrey }}>Henüz üye yok</Typography>
      ) : (
        members.map((m) => (
          <MemberTile key={m.id} member={m} teamId={teamId} own={m.userId === viewerId} viewerIsCaptain={isCaptain} />
        ))
      )}
    </Card>
  );
}

function MemberTile({
  member,
  teamId,
  own,
  viewerIsCaptain,
}: {
  member: TeamMemberWithUserModel;
  teamId: string;
  own: boolean;
  viewerIsCaptain: boolean;
}) {
  const notifier = useTeamMembershipNotifier();
  const mounted = useMounted();
  // The sheet and the removal question have separate flags because the question follows the sheet:
  // choosing removal closes the first and opens the second.
  const [sheet, setSheet] = useState(false);
  const [confirmRemove, setConfirmRemove] = useState(false);
  // Each tile has its own sheet, so each needs its own title id. With a fixed id, aria-labelledby
  // could point at another member's name.
  const sheetTitle = useId();
  // All three conditions must hold: the viewer is captain, the row is someone else's, and that
  // person is not a captain. A manager looking at a player gets false, and so does the captain on
  // their own row.
  const actionable = viewerIsCaptain && !own && member.role !== TeamMemberRole.captain;
  const name = memberDisplayName(member);
  // A member with position 'm1' reads as the role label followed by "· Sol Orta"; without a
  // position the role label stands alone.
  const roleLine = member.position ? `${member.role.label} · ${positionLabel(member.position)}` : member.role.label;
  // The target role is part of the lookup, so both possible targets are asked about. The arguments
  // are in the same order as in the calls below, which they have to match for a running change to
  // be noticed.
  const busy =
    notifier.isRunning('changeRole', member.id, TeamMemberRole.manager, teamId) ||
    notifier.isRunning('changeRole', member.id, TeamMemberRole.player, teamId) ||
    notifier.isRunning('remove', member.id, teamId);

  // Shared by role changes and removal. Success gives no message here, and a failure is shown only
  // if the tile still exists.
  const report = (result: Awaited<ReturnType<typeof notifier.remove>>) => {
    if (result.status === 'failed' && mounted()) showError(`Hata: ${errorText(result.error)}`);
  };
  // The sheet is closed before the call starts, so the spinner in the row is not covered while the
  // change runs. The type leaves out captain, so this path cannot hand over the captaincy.
  const changeRole = async (role: typeof TeamMemberRole.manager | typeof TeamMemberRole.player) => {
    setSheet(false);
    report(await notifier.changeRole(member.id, role, teamId));
  };
  // Called with the dialog's answer; the question closes either way, and the member is removed
  // only on yes.
  const remove = async (yes: boolean) => {
    setConfirmRemove(false);
    if (yes) report(await notifier.remove(member.id, teamId));
  };

  // The whole row is the button. It is disabled for viewers who may not act and while a change is
  // running, when the spinner takes the place of the menu icon. The sheet offers one role change,
  // depending on the current role: a player can be made manager, and otherwise the entry leads
  // back to player.
  return (
    <>
      <ButtonBase
        disabled={!actionable || busy}
        onClick={() => setSheet(true)}
        data-testid="member-tile"
        sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'left' }}
      >
        <AvatarWithStatus
          avatarUrl={member.avatarUrl}
          initials={memberInitials(member)}
          status={member.playerStatus}
          radius={20}
          showStatus
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: own ? kalivoGreen : undefined }}>
            {own ? `${name} (Sen)` : name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: kalivoGrey }}>
            {roleLine}
          </Typography>
        </Box>
        <PlayerStatusBadge status={member.playerStatus} compact />
        {busy && <CircularProgress size={16} sx={{ color: kalivoGreen }} />}
        {actionable && !busy && <MoreVert sx={{ color: kalivoGrey }} aria-label="İşlemler" />}
      </ButtonBase>
      <Drawer
        anchor="bottom"
        open={sheet}
        onClose={() => setSheet(false)}
        slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': sheetTitle } }}
      >
        <Box sx={{ pb: 2 }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: kalivoGrey, mx: 'auto', my: 1 }} />
          <Typography id={sheetTitle} sx={{ fontWeight: 700, px: 2, pb: 1 }}>
            {name}
          </Typography>
          <Divider />
          <List component="div">
            {member.role === TeamMemberRole.player ? (
              <ListItemButton onClick={() => void changeRole(TeamMemberRole.manager)}>
                <ListItemIcon>
                  <Star sx={{ color: kalivoGreen }} />
                </ListItemIcon>
                <ListItemText primary="Yardımcı Kaptan Yap" />
              </ListItemButton>
            ) : (
              <ListItemButton onClick={() => void changeRole(TeamMemberRole.player)}>
                <ListItemIcon>
                  <Person sx={{ color: kalivoGreen }} />
                </ListItemIcon>
                <ListItemText primary="Oyuncu Yap" />
              </ListItemButton>
            )}
            <ListItemButton
              onClick={() => {
                // Both updates land in the same render, so the question opens as the sheet starts
                // to close. Nothing is removed until it is answered.
                setSheet(false);
                setConfirmRemove(true);
              }}
            >
              <ListItemIcon>
                <ExitToApp sx={{ color: kalivoRed }} />
              </ListItemIcon>
              <ListItemText primary="Takımdan Çıkar" sx={{ color: kalivoRed }} />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
      <ConfirmDialog
        open={confirmRemove}
        title="Takımdan Çıkar"
        question={`${name} oyuncusunu takımdan çıkarmak istediğinize emin misiniz?`}
        action="Çıkar"
        onAnswer={(yes) => void remove(yes)}
      />
    </>
  );
}

/**
 * Keyed by the status's string value. Statuses without an entry are drawn in red by the row that
 * uses this map.
 */
const statusColors: Record<string, string> = { pending: kalivoYellow, accepted: kalivoGreen };

function InviteCard({ teamId, viewerId }: { teamId: string; viewerId: string }) {
  // The search part starts closed and is mounted only while open. The list of sent invitations
  // below it does not depend on this flag.
  const [open, setOpen] = useState(false);
  // Held by the card and not by the search part, so folding the card and opening it again brings
  // back what was typed.
  const [text, setText] = useState('');
  // The enabled flag comes after the spread so that it overrides one from the provider. The search
  // runs only while the card is open and the text has at least two characters: "a" sends nothing,
  // "al" does. The text is not trimmed, so spaces count towards the two.
  const results = useQuery({ ...playerSearchProvider(text), enabled: open && text.length >= 2 });
  // Loaded as soon as the card is shown, even when folded, because the list is visible in both
  // states.
  const sent = useQuery(sentInvitationsProvider(teamId));
  // Until the list has arrived it counts as empty, giving 0. Of three invitations with one
  // accepted and two pending, the heading says "(2 bekliyor)".
  const pendingCount = (sent.data ?? []).filter((i) => i.status === TeamInvitationStatus.pending).length;

  // The result area repeats the two-character test. A disabled query without data also reports
  // isPending, so without the test the progress bar would run before any search had started. The
  // sent invitations take up no space until at least one exists.
  return (
    <Card>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ display: 'flex', width: '100%', gap: 1, justifyContent: 'flex-start' }}
      >
        <PersonAdd sx={{ color: kalivoGreen }} />
        <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'left' }}>Oyuncu Davet Et</Typography>
        {open ? <ExpandLess /> : <ExpandMore />}
      </ButtonBase>
      {open && (
        <Box sx={{ mt: 1.5 }}>
          <TextField
            size="small"
            fullWidth
            placeholder="Kullanıcı adı ara..."
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{
              htmlInput: {
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                'aria-label': 'Kullanıcı adı ara',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
          {text.length >= 2 && (
            <Box sx={{ mt: 1 }}>
              {results.isPending && (
                <LinearProgress sx={{ '& .MuiLinearProgress-bar': { backgroundColor: kalivoGreen } }} />
              )}
              {results.isSuccess && results.data.length === 0 && (
                <Typography sx={{ color: kalivoGrey, py: 1 }}>Oyuncu bulunamadı</Typography>
              )}
              {results.isSuccess &&
                results.data.map((row) => (
                  <PlayerSearchTile key={row.id} row={row} teamId={teamId} viewerId={viewerId} />
                ))}
            </Box>
          )}
        </Box>
      )}
      {sent.isSuccess && sent.data.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Divider sx={{ mb: 1 }} />
          <Typography
            sx={{ fontWeight: 600, fontSize: 13, mb: 0.5 }}
          >{`Gönderilen Davetler (${pendingCount} bekliyor)`}</Typography>
          {sent.data.map((inv) => (
            <SentRow key={inv.id} invitation={inv} />
          ))}
        </Box>
      )}
    </Card>
  );
}

function SentRow({ invitation }: { invitation: TeamInvitationModel }) {
  // Pending is yellow and accepted green. Any other status, including one added later, falls back
  // to red.
  const color = statusColors[invitation.status.value] ?? kalivoRed;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }} data-testid="sent-invitation">
      <Typography sx={{ fontSize: 13 }}>{invitation.inviterUsername ?? '?'}</Typography>
      <Typography sx={{ fontSize: 12, color, fontWeight: 600 }}>{invitation.status.label}</Typography>
    </Box>
  );
}

/**
 * One search hit with its invite button. row.id is the id handed to the notifier as the person to
 * invite, and viewerId goes along as the sender.
 */
function PlayerSearchTile({ row, teamId, viewerId }: { row: PlayerSearchRow; teamId: string; viewerId: string }) {
  const notifier = useInvitationActionNotifier();
  const mounted = useMounted();
  // Tests for truthiness, so an empty full name falls back to the username just as a missing one
  // does.
  const shown = row.fullName ? row.fullName : row.username;
  // Array.from splits by code point, so a name that starts with an emoji gives the whole character
  // and not half of a surrogate pair. "ali" gives "A", and an empty name gives "?".
  const letter = shown === '' ? '?' : (Array.from(shown)[0] ?? '?').toUpperCase();

  // Sends the invitation and reports the outcome, unless the tile has gone in the meantime, for
  // example because the search text changed. A skipped call gives no message, since neither
  // success nor failure would be true.
  const invite = async () => {
    const result = await notifier.send(teamId, row.id, viewerId);
    if (!mounted() || result.status === 'skipped') return;
    if (result.status === 'failed') showError(`Hata: ${errorText(result.error)}`);
    else showSuccess(`${shown} davet edildi`);
  };

  // The letter stands in when there is no picture. The picture has an empty alt text because the
  // name is written right beside it. While the notifier is loading, the spinner replaces the
  // button, so the same tile cannot be pressed a second time.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }} data-testid="player-search-tile">
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: alpha(kalivoGreen, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: kalivoGreen,
          fontWeight: 700,
        }}
      >
        {row.avatarUrl ? (
          <img src={row.avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          letter
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {shown}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: kalivoGrey }}>{`@${row.username}`}</Typography>
      </Box>
      {notifier.loading ? (
        <CircularProgress size={18} sx={{ color: kalivoGreen }} aria-label="Gönderiliyor" />
      ) : (
        <Button variant="text" onClick={() => void invite()} sx={{ color: kalivoGreen }}>
          Davet Et
        </Button>
      )}
    </Box>
  );
}
