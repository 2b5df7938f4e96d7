/*
 * Draws the matches tab from four queries: the current user first, then his matches, his managed
 * teams and his pending reservations, the last three keyed by the user's id. The loaded matches
 * and the managed team ids go through one pure function that sorts them into sections, and each
 * section is drawn only when it has something in it. Only the matches query decides between error,
 * loading and list; the managed teams and the reservations add to the page once they arrive. Cards
 * lead on by navigation, to a match's page or to the planning page with the reservation row as its
 * extra value, while invitations are answered in place through a notifier.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOn';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { MatchStatus } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { useKalivoColors, type KalivoAdaptiveColors } from '../../../core/theme';
import { scoreDisplay, type MatchModel, type MatchStatusValue } from '../../../models/match-model';
import type { JsonMap } from '../../../models/read-json';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  managedTeamIds,
  matchKeys,
  myManagerTeamsProvider,
  myMatchesProvider,
  pendingReservationsProvider,
  useMatchInviteNotifier,
} from '../../../providers/matches-provider';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { embedded, formatStored, green, grey, red, text, yellow } from './match-widgets';

/**
 * Gives the sort key of a match in milliseconds. A date that cannot be parsed becomes positive
 * infinity, so that match goes after the dated ones. Returning NaN instead would make each
 * comparison with it count as equal and leave the order of its neighbours unreliable.
 */
function timeOf(m: MatchModel): number {
  const t = Date.parse(m.scheduledAt);
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/** The sections of the list, from the loaded matches and the managed teams. */
export function matchSections(matches: readonly MatchModel[], managed: ReadonlySet<string>) {
  // The sections are not exclusive: an invitation is also a scheduled match, so the same match
  // appears both in the banner and under upcoming. The awayTeamId check comes first because a
  // match without an opponent has nobody to answer for it, and it narrows the type for
  // managed.has. For example, a scheduled, unconfirmed match with away team f2 is an invitation
  // only when f2 is in the managed set. Sorting upcoming in place is harmless to the caller, since
  // filter has already made a new array; the other sections keep the order of the input.
  return {
    invites: matches.filter(
      (m) =>
        m.awayTeamId !== undefined &&
        !m.awayTeamConfirmed &&
        m.status === MatchStatus.scheduled &&
        managed.has(m.awayTeamId),
    ),
    live: matches.filter((m) => m.status === MatchStatus.inProgress),
    upcoming: matches.filter((m) => m.status === MatchStatus.scheduled).sort((a, b) => timeOf(a) - timeOf(b)),
    past: matches.filter((m) => m.status === MatchStatus.completed || m.status === MatchStatus.cancelled),
  };
}

/**
 * Picks the label and the three colours of the status chip. Matches in progress and cancelled ones
 * have fixed colours; any other status, such as scheduled or completed, takes the muted colours of
 * the current theme, which is why the theme colours are passed in.
 */
function statusConfig(status: MatchStatusValue, colors: KalivoAdaptiveColors) {
  switch (status) {
    // The rgba values are the same hue at two strengths: 0.1 for the fill and 0.3 for the border.
    case MatchStatus.inProgress:
      return { label: status.label, text: green, bg: 'rgba(34,197,94,0.1)', border: 'rgba(34,197,94,0.3)' };
    case MatchStatus.cancelled:
      return { label: status.label, text: red, bg: 'rgba(239,68,68,0.1)', border: 'rgba(239,68,68,0.3)' };
    // Being the default, this branch also gives a status added later a readable chip without a
    // change here.
    default:
      return { label: status.label, text: colors.textMuted, bg: colors.surfaceAlt, border: colors.border };
  }
}

/**
 * Small pill used by both kinds of card. The caller supplies only the colour; icon and text are
 * passed as children and share the inline flex row, so an icon lines up with its words.
 */
function Tag({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 600,
        // Filled with its colour and written in black, as the theme writes on its filled colours.
        color: common.black,
        backgroundColor: color,
        border: `1px solid ${color}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One match as a button that opens its page. What stands below the title depends on the status: a
 * scheduled match shows a warning when it has no opponent, a waiting tag when the opponent has not
 * confirmed, and neither once confirmed. Any other status shows the score line instead, and that
 * includes cancelled matches.
 */
function MatchCard({ match }: { match: MatchModel }) {
  const colors = useKalivoColors();
  const { push } = useNavigation();
  const cfg = statusConfig(match.status, colors);
  // The || operator is deliberate in effect: an empty venue name falls through to the custom one,
  // which ?? would not do. With neither, the result is the empty string and the place is not
  // drawn.
  const venue = match.venueName || match.customVenueName || '';
  // The whole card is one ButtonBase, so nothing inside it may be a button of its own.
  return (
    <ButtonBase
      onClick={() => push(`/dashboard/matches/${match.id}`)}
      data-testid={`match-card-${match.id}`}
      sx={{
        display: 'block',
        textAlign: 'left',
        width: '100%',
        p: 2,
        mb: 1.25,
        borderRadius: '14px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 600, color: colors.textPrimary }}>
          {`${match.homeTeamName ?? '?'} vs ${match.awayTeamName ?? 'Rakip Bekleniyor'}`}
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 12,
            color: cfg.text,
            backgroundColor: cfg.bg,
            border: `1px solid ${cfg.border}`,
          }}
        >
          {cfg.label}
        </Box>
      </Box>
      {match.status === MatchStatus.scheduled && match.awayTeamId !== undefined && !match.awayTeamConfirmed && (
        <Box sx={{ mt: 1 }}>
          <Tag color={yellow}>Onay Bekleniyor</Tag>
        </Box>
      )}
      {match.status === MatchStatus.scheduled && match.awayTeamId === undefined && (
        <Box sx={{ mt: 1 }}>
          <Tag color={red}>
            <WarningAmber sx={{ fontSize: 14 }} />
            Rakip Takım Gerekli
          </Tag>
        </Box>
      )}
      {match.status !== MatchStatus.scheduled && (
        <Typography sx={{ fontSize: 24, fontWeight: 700, mt: 1, color: colors.textPrimary }}>
          {scoreDisplay(match)}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: grey, minWidth: 0 }}>
        <CalendarMonth sx={{ fontSize: 16 }} />
        <Typography variant="caption">{formatStored(match.scheduledAt, 'd MMM y, HH:mm')}</Typography>
        {venue !== '' && (
          <>
            <LocationOn sx={{ fontSize: 16, ml: 1 }} />
            <Typography variant="caption" noWrap>
              {venue}
            </Typography>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * A confirmed reservation drawn from its raw row. The presence of pending_match_id splits the card
 * into two cases: with it, a match already exists, and the card is yellow and opens that match;
 * without it, the card is green and opens the planning page.
 */
function ReservationPlanCard({ row }: { row: JsonMap }) {
  const colors = useKalivoColors();
  const { push } = useNavigation();
  // The row carries its team as a nested object under teams, so the name is read in two steps; a
  // dash stands in when it is absent.
  const team = text(embedded(row, 'teams'), 'name') ?? '—';
  // The name of a linked venue wins over the typed one. An empty result hides the place line
  // below.
  const venue = text(embedded(row, 'venues'), 'name') ?? text(row, 'custom_venue_name') ?? '';
  const pendingId = text(row, 'pending_match_id');
  const startsAt = text(row, 'starts_at');
  const endsAt = text(row, 'ends_at');
  // Without a start there is no date and no time, and the end alone is never shown.
  const datePart = startsAt ? formatStored(startsAt, 'd MMM y') : '';
  // The end is added only when the row has one: a start formatted as 19:00 and an end as 20:00
  // give "19:00 – 20:00", and the start alone gives "19:00".
  const timePart = startsAt
    ? formatStored(startsAt, 'HH:mm') + (endsAt ? ` – ${formatStored(endsAt, 'HH:mm')}` : '')
    : '';
  // One colour drives the fill, the border, the tag and the arrow, so the two cases cannot be
  // mixed in one card.
  const tint = pendingId ? yellow : green;
  // The row itself travels as the extra value of the planning route. The planning page reads
  // team_id, id, starts_at and the venue fields from it, so handing over a reduced copy would lose
  // its defaults.
  return (
    <ButtonBase
      onClick={() => (pendingId ? push(`/dashboard/matches/${pendingId}`) : push('/dashboard/matches/new', row))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        textAlign: 'left',
        p: 2,
        mb: 1.25,
        borderRadius: '14px',
        backgroundColor: alpha(tint, 0.08),
        border: `1px solid ${alpha(tint, 0.3)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, color: colors.textPrimary }}>{team}</Typography>
          <Tag color={tint}>{pendingId ? 'Rakip Bekleniyor' : 'Maç Planla'}</Tag>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: colors.textSecondary }}>
          <CalendarMonth sx={{ fontSize: 16 }} />
          <Typography variant="caption" sx={{ color: 'inherit' }}>{`${datePart} ${timePart}`}</Typography>
        </Box>
        {venue !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.textSecondary }}>
            <LocationOn sx={{ fontSize: 16 }} />
            <Typography variant="caption" sx={{ color: 'inherit' }}>
              {venue}
            </Typography>
          </Box>
        )}
      </Box>
      <ChevronRight sx={{ color: tint }} />
    </ButtonBase>
  );
}

/**
 * Lists the invitations with an accept and a reject button each. The caller draws it only for a
 * non-empty list, and the badge shows the length of that list.
 */
function InvitesBanner({ invites }: { invites: readonly MatchModel[] }) {
  const colors = useKalivoColors();
  // There is one notifier for the whole banner. While one answer is under way its loading flag
  // replaces the buttons of every row with a spinner, so a second invitation cannot be answered at
  // the same time.
  const invite = useMatchInviteNotifier();
  // The kind is also the name of the notifier's method, which lets both buttons share this
  // function; renaming either method means changing the union here and the two call sites.
  const answer = async (kind: 'confirm' | 'reject', matchId: string) => {
    const res = await invite[kind](matchId);
    // Failure comes back as a result and not as an exception, so it has to be looked at here.
    // Other outcomes show no message.
    if (res.status === 'failed') showError(`Hata: ${errorText(res.error)}`);
  };
  return (
    <Box
      sx={{
        p: 2,
        mb: 2,
        borderRadius: '14px',
        backgroundColor: alpha(yellow, 0.08),
        border: `1px solid ${alpha(yellow, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <SportsSoccer sx={{ color: yellow }} />
        <Typography sx={{ flex: 1, fontWeight: 600, color: colors.textPrimary }}>Maç Davetleri</Typography>
        <Box sx={{ px: 1, borderRadius: 10, backgroundColor: yellow, color: common.black, fontWeight: 700 }}>
          {invites.length}
        </Box>
      </Box>
      {invites.map((m) => (
        <Box
          key={m.id}
          data-testid="match-invite"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            p: 1.5,
            mt: 1,
            borderRadius: '10px',
            backgroundColor: colors.surface,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color: colors.textPrimary }}>
              {`${m.homeTeamName ?? '?'} seni maça davet etti`}
            </Typography>
            <Typography variant="caption" sx={{ color: grey }}>
              {formatStored(m.scheduledAt, 'd MMM y, HH:mm')}
            </Typography>
          </Box>
          {invite.loading ? (
            <CircularProgress size={20} sx={{ color: green }} />
          ) : (
            <>
              <Button sx={{ color: red, minWidth: 0, flexShrink: 0 }} onClick={() => void answer('reject', m.id)}>
                Reddet
              </Button>
              {/* A small button at the row's end: the text keeps the rest of the row. */}
              <Button
                variant="contained"
                sx={{
                  backgroundColor: green,
                  width: 'auto',
                  minWidth: 0,
                  minHeight: 36,
                  px: 2,
                  py: 0.75,
                  flexShrink: 0,
                }}
                onClick={() => void answer('confirm', m.id)}
              >
                Kabul
              </Button>
            </>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The dot is drawn in the title's colour; in this screen only the section of matches in progress
 * asks for it.
 */
function SectionHeader({ title, color, dot }: { title: string; color: string; dot: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      {dot && <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />}
      <Typography variant="body2" sx={{ color, fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the list in two cases: nobody is signed in, or there are neither matches nor
 * plannable reservations.
 */
function EmptyMatches() {
  const colors = useKalivoColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 10, gap: 1, px: 3 }}>
      <SportsSoccer sx={{ fontSize: 72, color: colors.border }} />
      <Typography variant="h6" sx={{ color: colors.textPrimary }}>
        Henüz maçınız yok
      </Typography>
      <Typography sx={{ color: grey, textAlign: 'center' }}>
        Onaylı rezervasyonunuz üzerinden maç planlayabilirsiniz
      </Typography>
    </Box>
  );
}

/** The matches tab: invitations, plannable reservations, and the matches in progress, upcoming and past. */
export function MatchesScreen() {
  const client = useQueryClient();
  const user = useQuery(currentUserProvider);
  // Undefined both while the user is loading and when nobody is signed in; signedOut below tells
  // the two apart.
  const userId = user.data?.id;
  const matches = useQuery(myMatchesProvider(userId));
  const managerTeams = useQuery(myManagerTeamsProvider(userId));
  const pending = useQuery(pendingReservationsProvider(userId));

  // Marks the matches and the managed teams as stale, which makes their mounted queries fetch
  // again. The promises are dropped with void, so the function returns at once and does not wait
  // for the new data.
  const refresh = () => {
    void client.invalidateQueries({ queryKey: matchKeys.mine(userId) });
    void client.invalidateQueries({ queryKey: matchKeys.managerTeams(userId) });
  };

  // Needs isSuccess as well: a missing id alone would show the empty page to a signed-in user
  // whose account is still loading.
  const signedOut = user.isSuccess && !userId;
  // The order of the checks matters. The signed-out case goes first because it does not depend on
  // what the matches query does without a user id, and the error goes before the loading view
  // because a failed query is not successful either and would otherwise look like endless loading.
  const body = () => {
    if (signedOut) return <EmptyMatches />;
    if (matches.isError) return <ErrorTextView error={matches.error} />;
    if (!matches.isSuccess) return <LoadingView />;
    // Until the managed teams have loaded, or if they fail, the set is empty: no match counts as
    // an invitation, but the rest of the list is still drawn.
    const managed = new Set(managerTeams.isSuccess ? managedTeamIds(managerTeams.data) : []);
    // Reservations are an addition too; while they are missing their section is left out and the
    // page does not wait for them.
    const plannable = pending.isSuccess ? pending.data : [];
    const s = matchSections(matches.data, managed);
    // Both lists have to be empty. A user with no matches but one plannable reservation still
    // needs the list, as that card is his way to plan a match.
    if (matches.data.length === 0 && plannable.length === 0) return <EmptyMatches />;
    // Sections run from what asks for an action to what is over: invitations, plannable
    // reservations, in progress, upcoming, past. A reservation row without an id falls back to its
    // index as the key.
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {s.invites.length > 0 && <InvitesBanner invites={s.invites} />}
        {plannable.length > 0 && (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: green }}>
              <AccessTime fontSize="small" />
              <Typography
                variant="body2"
                sx={{ fontWeight: 600 }}
              >{`Maç Planlanabilir (${plannable.length})`}</Typography>
            </Box>
            {plannable.map((r, i) => (
              <ReservationPlanCard key={text(r, 'id') ?? i} row={r} />
            ))}
          </Box>
        )}
        {s.live.length > 0 && (
          <Box>
            <SectionHeader title="Devam Eden" color={green} dot />
            {s.live.map((m) => (
              <MatchCard key={m.id} match={m} />
            ))}
          </Box>
        )}
        {s.upcoming.length > 0 && (
          <Box>
            <SectionHeader title="Yaklaşan Maçlar" color={grey} dot={false} />
            {s.upcoming.map((m) => (
              <MatchCard key={m.id} match={m} />
            ))}
          </Box>
        )}
        {s.past.length > 0 && (
          <Box>
            <SectionHeader title="Geçmiş Maçlar" color={grey} dot={false} />
            {s.past.map((m) => (
              <MatchCard key={m.id} match={m} />
            ))}
          </Box>
        )}
      </Box>
    );
  };

  // The app bar stays outside the pull area, so the title remains in place in the loading, error
  // and empty states as well.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Maçlar
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>{body()}</PullToRefresh>
    </Box>
  );
}
