/*
 * Shows the user's teams and pending invitations from two queries that share the signed-in user's
 * id. Team data flows down into cards that navigate to a team's page, while invitations flow into
 * a banner whose tiles answer through one shared notifier. The banner turns changes in the
 * notifier's status into messages. When a refusal means the invitation is stale, control goes back
 * up through a callback that invalidates the cached lists, and the queries then supply fresh rows.
 * The team list and the banner are independent, so a slow or failing invitations query does not
 * hold back the teams.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Notifications from '@mui/icons-material/Notifications';
import { errorMeaning } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import { inviterDisplayName, type MyTeamEntry, type TeamInvitationModel } from '../../../models/team-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  myInvitationsProvider,
  myTeamsProvider,
  teamKeys,
  useInvitationActionNotifier,
} from '../../../providers/teams-provider';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { SportTypeBadge } from '../../../widgets/sport-type-badge';
import { invitationErrorText, RoleBadge, TeamLogo } from './team-widgets';

/** The "Takımlar" tab: the user's pending invitations above his teams. */
export function TeamsScreen() {
  const { push } = useNavigation();
  const client = useQueryClient();
  const user = useQuery(currentUserProvider);
  // Undefined until the current user has loaded, so both providers below are also called with a
  // missing id and have to accept it.
  const userId = user.data?.id;
  const teams = useQuery(myTeamsProvider(userId));
  const invitations = useQuery(myInvitationsProvider(userId));
  // Shared by the toolbar button, the floating button and the empty state, so the three entry
  // points open the same page.
  const create = () => push('/dashboard/teams/new');

  // Invalidation marks the matching queries stale and refetches those in use. The promises are
  // dropped with void, so refresh returns at once and the lists update when their queries settle.
  const refresh = () => {
    void client.invalidateQueries({ queryKey: teamKeys.mineAll });
    void client.invalidateQueries({ queryKey: teamKeys.invitationsAll });
  };
  // The user's teams and his invitations (both under the one prefix), after a refusal naming a stale invitation.
  const readAgain = useCallback(() => void client.invalidateQueries({ queryKey: teamKeys.mineAll }), [client]);

  // The order of the checks matters: data is certain to exist only after the pending and error
  // cases are ruled out, which is also what lets TypeScript accept teams.data.length. A background
  // refetch does not make the query pending again, so the cards stay visible during a refresh; a
  // failed refetch puts the error view in their place.
  let teamsPart;
  if (teams.isPending) teamsPart = <LoadingView />;
  else if (teams.isError) teamsPart = <ErrorTextView error={teams.error} />;
  else if (teams.data.length === 0) teamsPart = <EmptyTeams onCreate={create} />;
  else
    teamsPart = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {teams.data.map((entry) => (
          <TeamCard
            key={entry.team.id}
            entry={entry}
            onTap={() => push(`/dashboard/teams/${encodeURIComponent(entry.team.id)}`)}
          />
        ))}
      </Box>
    );

  // The outer box is positioned so that the floating button is placed against it and stays put
  // while the list scrolls. The bottom padding keeps the last card clear of that button: with
  // MUI's default spacing pb 10 is 80 px, while the button takes 56 px plus its 16 px offset, 72
  // px in total. The banner appears just for a loaded, non-empty list; a pending or failed
  // invitations query draws nothing here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Takımlarım
          </Typography>
          <Tooltip title="Yeni Takım">
            <IconButton aria-label="Yeni Takım" onClick={create} sx={{ color: 'inherit' }}>
              <Add />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100%' }}>
          {invitations.isSuccess && invitations.data.length > 0 && (
            <InvitationsBanner invitations={invitations.data} onStale={readAgain} />
          )}
          {teamsPart}
        </Box>
      </PullToRefresh>
      <Fab
        aria-label="Takım oluştur"
        onClick={create}
        sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: kalivoGreen, color: common.black }}
      >
        <Add />
      </Fab>
    </Box>
  );
}

/**
 * The whole card is one button, so nothing inside it should be interactive in its own right. The
 * minWidth of 0 on the nested flex boxes lets a long team name shrink and end in an ellipsis;
 * without it the name would push the role badge and chevron out of the card. City and sponsor
 * label take no space when they are absent.
 */
function TeamCard({ entry, onTap }: { entry: MyTeamEntry; onTap: () => void }) {
  const colors = useKalivoColors();
  const { team, role } = entry;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        textAlign: 'left',
        width: '100%',
      }}
    >
      <TeamLogo url={team.logoUrl} size={52} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {team.name}
          </Typography>
          <RoleBadge role={role} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SportTypeBadge sportType={team.sportType} compact />
          {team.city && <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{team.city}</Typography>}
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
              border: `1px solid ${alpha(kalivoGreen, 0.3)}`,
            }}
          >
            Sponsor Arıyor
          </Box>
        )}
      </Box>
      <ChevronRight sx={{ color: kalivoGrey }} />
    </ButtonBase>
  );
}

/**
 * Reached after a successful load with zero teams, not while loading or after an error. Its flex
 * of 1 fills the parent column, which has a minimum height of 100%, and that is what centres the
 * message vertically.
 */
function EmptyTeams({ onCreate }: { onCreate: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        py: 6,
      }}
    >
      <EmojiEventsOutlined sx={{ fontSize: 72, color: alpha(kalivoGrey, 0.4) }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Henüz bir takımınız yok</Typography>
      <Typography sx={{ color: kalivoGrey, textAlign: 'center' }}>
        Kendi takımınızı oluşturun veya bir davet ile katılın
      </Typography>
      <Button
        variant="contained"
        startIcon={<Add />}
        onClick={onCreate}
        sx={{ backgroundColor: kalivoGreen, color: common.black }}
      >
        İlk Takımı Oluştur
      </Button>
    </Box>
  );
}

/**
 * The pending invitations; reports the outcome of every invitation action while it is shown. A refusal saying the
 * invitation is no longer pending (answered on another page or phone) reads the lists of this page again.
 */
function InvitationsBanner({
  invitations,
  onStale,
}: {
  invitations: readonly TeamInvitationModel[];
  /**
   * Should keep its identity between renders, because the effect below lists it as a dependency;
   * the screen wraps it in useCallback for that.
   */
  onStale: () => void;
}) {
  // One notifier serves the whole banner, so its loading flag reaches each tile: while one answer
  // is running, the buttons of the other invitations are replaced as well and a second answer
  // cannot be started here.
  const notifier = useInvitationActionNotifier();
  // Starts at the status found on mounting, so a "done" or "failed" left over from an earlier
  // action is not announced again when the banner appears.
  const previous = useRef(notifier.status);
  // Reports transitions rather than states. Going from loading to done shows one success message;
  // a later run with the status still "done" finds before equal to "done" and stays silent. After
  // a failure, a retry passes through loading, so a second failure is reported again.
  useEffect(() => {
    const before = previous.current;
    // Stored before the branches so that the next run compares with this status whichever branch
    // is taken.
    previous.current = notifier.status;
    if (notifier.status === 'done' && before === 'loading') showSuccess('İşlem başarılı!');
    else if (notifier.status === 'failed' && before !== 'failed') {
      showError(invitationErrorText(notifier.error));
      // Other refusals leave the lists as they are; this one means the row on screen is out of
      // date, so it has to be read again.
      if (errorMeaning(notifier.error) === 'invitationStale') onStale();
    }
  }, [notifier.status, notifier.error, onStale]);

  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: alpha(kalivoGreen, 0.05),
        border: `1px solid ${alpha(kalivoGreen, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Notifications sx={{ color: kalivoGreen }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Takım Davetleri</Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            borderRadius: '10px',
            backgroundColor: kalivoGreen,
            color: common.black,
            fontWeight: 700,
            fontSize: 12,
          }}
        >
          {invitations.length}
        </Box>
      </Box>
      {invitations.map((inv) => (
        <InvitationTile
          key={inv.id}
          invitation={inv}
          busy={notifier.loading}
          onAccept={() => void notifier.accept(inv.id, inv.teamId)}
          onReject={() => void notifier.reject(inv.id, inv.teamId)}
        />
      ))}
    </Box>
  );
}

/**
 * Keeps no state of its own: the texts come from the invitation, and both answers go to the
 * banner, which binds them to the invitation's id and team id.
 */
function InvitationTile({
  invitation,
  busy,
  onAccept,
  onReject,
}: {
  invitation: TeamInvitationModel;
  /**
   * True while an answer to any invitation in the banner is running, not just this one.
   */
  busy: boolean;
  onAccept: () => void;
  onReject: () => void;
}) {
  // May be undefined, hence the optional chaining in the next line.
  const sport = invitation.teamSportType;
  // A sport with emoji ⚽ and label Futbol, invited by Ali, gives "⚽ Futbol · Ali davet etti".
  // Without a sport the text begins with two spaces, which HTML collapses, so it starts at the
  // dot.
  const line = `${sport?.emoji ?? ''} ${sport?.label ?? ''} · ${inviterDisplayName(invitation)} davet etti`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="invitation-tile">
      <TeamLogo url={invitation.teamLogoUrl} size={40} radius={10} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {invitation.teamName ?? ''}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: kalivoGrey }}>
          {line}
        </Typography>
      </Box>
      {busy ? (
        <CircularProgress size={20} sx={{ color: kalivoGreen }} aria-label="İşleniyor" />
      ) : (
        <>
          <Button variant="text" onClick={onReject} sx={{ color: kalivoRed, minWidth: 0 }}>
            Reddet
          </Button>
          <Button
            variant="contained"
            onClick={onAccept}
            sx={{ backgroundColor: kalivoGreen, color: common.black, minWidth: 0 }}
          >
            Kabul
          </Button>
        </>
      )}
    </Box>
  );
}
