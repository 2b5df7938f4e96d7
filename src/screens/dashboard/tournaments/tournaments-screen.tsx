/*
 * Reads the user, then the tournaments, the teams he manages and the requests and invites that
 * depend on them, and turns the results into banners and tournament cards. The ids found by
 * earlier reads feed the later ones, so the queries fill in over several renders. Cards lead to a
 * tournament's page by navigation, while the banner rows answer through notifiers and report
 * failures in a shared way. The banners and cards keep no local state; what they show comes from
 * the rows and models passed down by the screen.
 */
import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Groups from '@mui/icons-material/Groups';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Language from '@mui/icons-material/Language';
import Lock from '@mui/icons-material/Lock';
import Place from '@mui/icons-material/Place';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { formatTr } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import type { NotifierResult } from '../../../core/notifier';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed, kalivoYellow, useKalivoColors } from '../../../core/theme';
import type { CoManagerInviteRow, PendingRequestRow, TournamentModel } from '../../../models/tournament-model';
import { startsAtDateTime, tournamentVenueText } from '../../../models/tournament-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  approvedCountsProvider,
  joinedTournamentIdsProvider,
  managedTeamIdsOf,
  myManagerTeamsForTournamentsProvider,
  pendingCaptainRequestsProvider,
  pendingCoManagerInvitesProvider,
  pendingTournamentInvitesProvider,
  refreshTournamentList,
  tournamentsProvider,
  useCoManagerInviteNotifier,
  useTournamentRequestNotifier,
} from '../../../providers/tournaments-provider';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { SmallProgress, StatusBadge, sportLine, tappable } from './tournament-widgets';

/** The "Turnuvalar" tab: three banners of things waiting for the user, his tournaments and the others. */
export function TournamentsScreen() {
  // Every hook runs before the body is chosen below, as React needs the same hooks in the same
  // order on each render. The client serves only the pull-to-refresh.
  const client = useQueryClient();
  const { push } = useNavigation();
  const user = useQuery(currentUserProvider);
  const userId = user.data?.id ?? '';
  // The list is read only once a user id is known; the option is spread over the provider's own
  // query options.
  const tournaments = useQuery({ ...tournamentsProvider, enabled: !!userId });
  // The reads that depend on the user get the id as it stands, undefined until the user has
  // loaded, and leave that case to their providers.
  const managerTeams = useQuery(myManagerTeamsForTournamentsProvider(user.data?.id));
  // The ids of the managed teams go into both the invite and the joined read, so those two follow
  // the result of the manager teams read.
  const ledIds = managedTeamIdsOf(managerTeams.data);
  const invites = useQuery(pendingTournamentInvitesProvider(user.data?.id, ledIds));
  const joined = useQuery(joinedTournamentIdsProvider(user.data?.id, ledIds));
  // Undefined until the tournaments have loaded, but an empty array once they have and none was
  // created by the user. The request read below can thus tell "not known yet" from "none".
  const own = tournaments.data?.filter((t) => t.createdBy === userId).map((t) => t.id);
  const captainRequests = useQuery(pendingCaptainRequestsProvider(user.data?.id, own));
  const coManagerInvites = useQuery(pendingCoManagerInvitesProvider(user.data?.id));
  // The approved teams of every listed tournament in one read, not one per card.
  const counts = useQuery(approvedCountsProvider(tournaments.data?.map((t) => t.id) ?? []));
  const approvedOf = (t: TournamentModel) => counts.data?.[t.id] ?? 0;

  // False while the manager teams load and after a failed read, so the ways to create a tournament
  // appear only once at least one managed team is confirmed.
  const canCreate = managerTeams.isSuccess && managerTeams.data.length > 0;
  // A pending or failed invite read counts as no invites; it leaves out the banner instead of
  // holding back the whole page.
  const inviteList = invites.data ?? [];
  // Until the joined ids arrive the set is empty, so a tournament the user joined but did not
  // create is first listed among the others and moves up once they load.
  const joinedIds = joined.data ?? new Set<string>();
  const create = () => push('/dashboard/tournaments/new');

  let body: ReactNode;
  // A disabled query stays pending, so the tournaments count as loading only when there is a user
  // id. Without that check a missing user would leave the spinner up for good.
  if (user.isPending || (userId && tournaments.isPending)) body = <LoadingView />;
  else if (tournaments.isError) body = <ErrorTextView error={tournaments.error} />;
  else {
    // Reached with a loaded list, or without a user, when the tournaments read never ran and the
    // list falls back to empty.
    const list = tournaments.data ?? [];
    // Created or joined is enough, and a tournament that is both still appears once. The filter
    // below is the exact negation, so each tournament lands in one section only: keep the two
    // conditions in step.
    const mine = list.filter((t) => t.createdBy === userId || joinedIds.has(t.id));
    const others = list.filter((t) => !(t.createdBy === userId || joinedIds.has(t.id)));
    // A team invite alone is enough to leave the empty view, so its banner can be answered even
    // when no tournament is listed.
    if (list.length === 0 && inviteList.length === 0)
      body = <EmptyTournaments canCreate={canCreate} onCreate={create} />;
    else
      body = (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {coManagerInvites.data && coManagerInvites.data.length > 0 && (
            <CoManagerInvitesBanner rows={coManagerInvites.data} />
          )}
          {inviteList.length > 0 && <InvitesBanner rows={inviteList} />}
          {captainRequests.data && captainRequests.data.length > 0 && (
            <CaptainRequestsBanner rows={captainRequests.data} />
          )}
          {mine.length > 0 && (
            <Box>
              <SectionHeader title="Turnuvalarım" />
              {mine.map((t) => (
                <TournamentCard key={t.id} tournament={t} owner={t.createdBy === userId} approved={approvedOf(t)} />
              ))}
            </Box>
          )}
          {others.length > 0 && (
            <Box>
              <SectionHeader title="Turnuvalar" />
              {others.map((t) => (
                <TournamentCard key={t.id} tournament={t} owner={false} approved={approvedOf(t)} />
              ))}
            </Box>
          )}
        </Box>
      );
  }

  // The loading, error and empty views sit inside PullToRefresh like the list does, so the gesture
  // is there in every state. The create button stays outside it, fixed over the content.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Turnuvalar
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => refreshTournamentList(client)}>{body}</PullToRefresh>
      {canCreate && (
        <Fab
          aria-label="Turnuva Oluştur"
          onClick={create}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 88,
            bgcolor: kalivoGreen,
            color: common.black,
            '&:hover': { bgcolor: kalivoGreen },
          }}
        >
          <Add />
        </Fab>
      )}
    </Box>
  );
}

function SectionHeader({ title }: { title: string }) {
  return <Typography sx={{ color: kalivoGrey, fontSize: 13, fontWeight: 600, mb: 1 }}>{title}</Typography>;
}

/**
 * canCreate picks both the hint and the button: a user who cannot create reads that he must be a
 * team captain and gets no button.
 */
function EmptyTournaments({ canCreate, onCreate }: { canCreate: boolean; onCreate: () => void }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <EmojiEventsOutlined sx={{ fontSize: 64, color: withOpacity(kalivoGrey, 0.4) }} />
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>Henüz turnuva yok</Typography>
      <Typography sx={{ color: kalivoGrey, fontSize: 14 }}>
        {canCreate ? 'İlk turnuvayı oluşturun' : 'Turnuva oluşturmak için bir takımda kaptan olmanız gerekiyor'}
      </Typography>
      {canCreate && (
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={onCreate}
          sx={{ bgcolor: kalivoGreen, color: common.black, mt: 1 }}
        >
          Turnuva Oluştur
        </Button>
      )}
    </Box>
  );
}

/** One tournament; `approved` is its number of approved teams (0 while loading, after a failure or without any). */
function TournamentCard({
  tournament: t,
  owner,
  approved,
}: {
  tournament: TournamentModel;
  /**
   * Shows the "Sahibi" label. The screen passes a plain false for the second section, since a
   * tournament created by the user never gets there.
   */
  owner: boolean;
  approved: number;
}) {
  const colors = useKalivoColors();
  const { push } = useNavigation();
  const start = startsAtDateTime(t);
  // Formatting a date can throw, and an exception during render would take down more than this
  // card. The catch drops only the date, just as a tournament without a start shows none.
  let startText: string | undefined;
  try {
    startText = start ? formatTr(start, 'd MMM y') : undefined;
  } catch {
    startText = undefined;
  }
  const venue = tournamentVenueText(t);
  // Pairs an icon with its text. The zero minimum width lets the pair shrink inside the wrapping
  // row, which the ellipsis needs to cut a long venue instead of overflowing.
  const item = (icon: ReactNode, text: string) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
  // Sizes the icons, which scale with their font size, slightly above the 12px text of the row.
  const small = { fontSize: 14 };
  // The whole box acts as one button, by tap or by keyboard. The id is encoded so that it stays a
  // single path segment: "a/b" becomes "a%2Fb". Venue, city and date drop out of the detail row
  // when they have no value.
  return (
    <Box
      {...tappable(() => push(`/dashboard/tournaments/${encodeURIComponent(t.id)}`))}
      data-testid="tournament-card"
      sx={{
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        p: 1.75,
        mb: 1.25,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, flex: 1 }}>
          {t.name}
        </Typography>
        <StatusBadge status={t.status} />
        {owner && (
          <Box
            component="span"
            sx={{
              color: kalivoGreen,
              fontSize: 10,
              fontWeight: 600,
              bgcolor: withOpacity(kalivoGreen, 0.15),
              borderRadius: '6px',
              px: 0.75,
              py: 0.25,
            }}
          >
            Sahibi
          </Box>
        )}
      </Box>
      <Box
        sx={{
          mt: 0.75,
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 1.25,
          rowGap: 0.5,
          color: kalivoGrey,
          fontSize: 12,
        }}
      >
        <span>{sportLine(t.sportType)}</span>
        {item(<Groups sx={small} />, `${approved}/${t.maxTeams} takım`)}
        <span>{t.format.label}</span>
        {venue && item(<Place sx={small} />, venue)}
        {t.city && <span>{t.city}</span>}
        {startText && item(<CalendarToday sx={small} />, startText)}
        {t.isPublic ? item(<Language sx={small} />, 'Açık') : item(<Lock sx={small} />, 'Özel')}
      </Box>
    </Box>
  );
}

/**
 * The frame shared by the three banners. The rows come in as children and are not counted here, so
 * the caller must pass a count that matches them.
 */
function Banner({
  color,
  icon,
  title,
  count,
  children,
}: {
  /**
   * Tints the background at 0.05 and the border at 0.3, and fills the count pill at full strength.
   * The icon inherits it from the header row, while the title sets its own text colour.
   */
  color: string;
  icon: ReactNode;
  title: string;
  count: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        borderRadius: '12px',
        bgcolor: withOpacity(color, 0.05),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        pb: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.75, pt: 1.5, pb: 1, color }}>
        {icon}
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary', flex: 1 }}>{title}</Typography>
        <Box
          component="span"
          sx={{ bgcolor: color, color: common.black, fontWeight: 700, fontSize: 11, borderRadius: '10px', px: 1 }}
        >
          {count}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * One waiting item with its two answers. Title and line are each cut to a single line, so long
 * names cannot push the buttons out of the row.
 */
function BannerRow({
  title,
  line,
  busy,
  acceptLabel,
  onReject,
  onAccept,
}: {
  title: string;
  line: string;
  /**
   * While true, a spinner takes the place of both buttons, so no second answer can be sent from
   * the row during a running one.
   */
  busy: boolean;
  acceptLabel: string;
  onReject: () => void;
  onAccept: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '8px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        p: 1.25,
        mx: 1,
        mb: 0.75,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: kalivoGrey }}>
          {line}
        </Typography>
      </Box>
      {busy ? (
        <SmallProgress />
      ) : (
        <>
          <Button size="small" onClick={onReject} sx={{ color: kalivoRed }}>
            Reddet
          </Button>
          <Button
            size="small"
            variant="contained"
            onClick={onAccept}
            sx={{ bgcolor: kalivoGreen, color: common.black, fontSize: 12, width: 'auto', flexShrink: 0 }}
          >
            {acceptLabel}
          </Button>
        </>
      )}
    </Box>
  );
}

/** Shows a failed answer of a banner; a stored answer shows through the lists that follow it. */
function reportFailure(r: NotifierResult) {
  // Failures arrive as a result with the status "failed", not as a thrown error, so the banners
  // pass each result here. Any other status is left without a message.
  if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
}

function CoManagerInvitesBanner({ rows }: { rows: readonly CoManagerInviteRow[] }) {
  // One notifier serves all rows, so answering one invite puts the spinner in every row of this
  // banner until the answer is done.
  const notifier = useCoManagerInviteNotifier();
  return (
    <Banner
      color={kalivoGreen}
      icon={<WorkspacePremium sx={{ fontSize: 18 }} />}
      title="Yönetici Davetleri"
      count={rows.length}
    >
      {rows.map((r) => (
        <BannerRow
          key={r.id}
          title={r.tournamentName || 'Turnuva'}
          line={`${r.inviterFullName || r.inviterUsername || 'Yönetici'} sizi yönetici olarak davet etti`}
          busy={notifier.loading}
          acceptLabel="Kabul Et"
          onReject={() => void notifier.respond(false, r.tournamentId ?? '').then(reportFailure)}
          onAccept={() => void notifier.respond(true, r.tournamentId ?? '').then(reportFailure)}
        />
      ))}
    </Banner>
  );
}

/**
 * Invites addressed to a team, not to the user himself, which is why each line names the team.
 * Accepting needs the tournament id besides the request id; rejecting works with the request id
 * alone.
 */
function InvitesBanner({ rows }: { rows: readonly PendingRequestRow[] }) {
  const notifier = useTournamentRequestNotifier();
  return (
    <Banner
      color={kalivoYellow}
      icon={<EmojiEventsOutlined sx={{ fontSize: 18 }} />}
      title="Turnuva Davetleri"
      count={rows.length}
    >
      {rows.map((r) => (
        <BannerRow
          key={r.id}
          title={r.tournamentName ?? 'Turnuva'}
          line={`${r.teamName ?? 'Takım'} adına davet`}
          busy={notifier.loading}
          acceptLabel="Kabul"
          onReject={() => void notifier.rejectInvite(r.id).then(reportFailure)}
          onAccept={() => void notifier.acceptInvite(r.id, r.tournamentEmbedId ?? '').then(reportFailure)}
        />
      ))}
    </Banner>
  );
}

/**
 * Teams asking to join tournaments the user created, as the screen reads these rows with the ids
 * of his own tournaments. Both answers pass the request id together with the tournament id.
 */
function CaptainRequestsBanner({ rows }: { rows: readonly PendingRequestRow[] }) {
  const notifier = useTournamentRequestNotifier();
  return (
    <Banner
      color={kalivoYellow}
      icon={<HourglassTop sx={{ fontSize: 18 }} />}
      title="Katılım İstekleri"
      count={rows.length}
    >
      {rows.map((r) => {
        // The row's own tournament id wins, and the embedded one is used only when that is null or
        // undefined: with no tournamentId and "t7" embedded, both answers go out for "t7".
        const tid = r.tournamentId ?? r.tournamentEmbedId ?? '';
        return (
          <BannerRow
            key={r.id}
            title={r.tournamentName ?? 'Turnuva'}
            line={`${r.teamName ?? 'Takım'} katılmak istiyor`}
            busy={notifier.loading}
            acceptLabel="Onayla"
            onReject={() => void notifier.reject(r.id, tid).then(reportFailure)}
            onAccept={() => void notifier.approve(r.id, tid).then(reportFailure)}
          />
        );
      })}
    </Banner>
  );
}
