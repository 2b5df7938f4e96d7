/*
 * Shows one tournament to a visitor: a header, the participating teams, and a fixture section
 * whose layout depends on the tournament's format. The screen component reads the id from the
 * route, runs the query and picks the body for its state; Body then derives everything else from
 * the loaded data during render. The only state kept here is the selected team, which can be set
 * from the team list or a standings table and narrows the matches without changing the standings.
 * Fixtures flow down through the round and match components, which hold no state.
 */
import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import FilterAlt from '@mui/icons-material/FilterAlt';
import Groups from '@mui/icons-material/Groups';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Schedule from '@mui/icons-material/Schedule';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import { SportType } from '../../core/constants';
import { formatTrUtc } from '../../core/dates';
import { useNavigation } from '../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../core/theme';
import { pubTournamentDetailProvider } from '../../providers/public-provider';
import type { PublicFixture, PublicFixtureEvent, PublicTournamentDetail } from '../../models/public-tournament-model';
import { BackAppBar } from '../../widgets/back-app-bar';
import { LoadingView } from '../../widgets/loading-view';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RetryError, StateColumn } from '../../widgets/state-view';
import { StatusChip, TournamentLoginBox } from './public-widgets';
import { StandingsCard } from './public-standings-card';
import {
  computeStandings,
  elimRoundLabel,
  eventMinute,
  fixtureTimeText,
  roundOrder,
  sortByDate,
} from './public-tournament-rules';

/**
 * A format without an entry is shown as its raw value by the header.
 */
const formatLabels: Readonly<Record<string, string>> = {
  single_elimination: 'Tek Eleme',
  double_elimination: 'Çift Eleme',
  league: 'Lig',
  group_stage: 'Grup Aşaması + Eleme',
};

/**
 * Doubles as the list of event types worth showing: MatchRow drops an event whose type has no key
 * here, so a new type needs an entry before it appears.
 */
const eventEmoji: Readonly<Record<string, string>> = {
  goal: '⚽',
  assist: '🅰️',
  yellow_card: '🟨',
  red_card: '🟥',
  points: '🏀',
  diskalifiye: '🟥',
  spikes: '🏐',
  service_points: '💥',
  ihtar: '🟨',
  ihrac: '🟥',
};

/**
 * The shared frame for the titled sections; its border and padding match those of the standings
 * table, so the two line up when stacked.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const colors = useKalivoColors();
  return (
    <Box
      component="section"
      sx={{ p: 2, mb: 1.5, borderRadius: '12px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1.25 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * One event under a match, built as emoji, note, minute. Note and minute are left out when null,
 * and a long note is cut with an ellipsis instead of widening the column.
 */
function EventChip({ event, mirrored }: { event: PublicFixtureEvent; mirrored: boolean }) {
  const parts: ReactNode[] = [
    <span key="e">{eventEmoji[event.event_type ?? ''] ?? ''}</span>,
    event.note != null ? (
      <Box
        key="n"
        component="span"
        sx={{ color: kalivoGrey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
      >
        {event.note}
      </Box>
    ) : null,
    event.minute != null ? <span key="m">{`${event.minute}'`}</span> : null,
  ];
  // The away side runs the other way and is aligned right, so a goal in minute 12 reads emoji then
  // 12' for the home team and 12' then emoji for the away team. Reversing in place is harmless
  // because parts is a new array on each render.
  return (
    <Box
      data-testid="event-chip"
      sx={{
        display: 'flex',
        gap: 0.5,
        fontSize: 11,
        justifyContent: mirrored ? 'flex-end' : 'flex-start',
        maxWidth: '100%',
      }}
    >
      {mirrored ? parts.reverse() : parts}
    </Box>
  );
}

/**
 * Scores, winner colour and the tinted background depend on the status being exactly 'completed';
 * a fixture in another state shows 'vs' even if it already carries scores.
 */
function MatchRow({ fixture }: { fixture: PublicFixture }) {
  const colors = useKalivoColors();
  const completed = fixture.status === 'completed';
  const home = fixture.home_team_name ?? '?';
  const away = fixture.away_team_name ?? '?';
  // A completed match with a missing score is drawn as 0 on that side, and the winner colour is
  // worked out from the same 0.
  const hs = fixture.home_score ?? 0;
  const as = fixture.away_score ?? 0;
  const time = fixtureTimeText(fixture);
  // A missing event type becomes the empty string, which has no entry in the table, so such events
  // are dropped.
  const shown = fixture.events.filter((e) => (e.event_type ?? '') in eventEmoji);
  const byMinute = (a: PublicFixtureEvent, b: PublicFixtureEvent) => eventMinute(a.minute) - eventMinute(b.minute);
  // The null check matters when the fixture has no home team yet: without it an event with a null
  // team would equal the null home_team_id and be listed under that side. Events that belong to
  // neither team are not shown. Sorting works on the array filter has just made, so the cached
  // fixture keeps its order.
  const homeEvents = shown.filter((e) => e.team_id != null && e.team_id === fixture.home_team_id).sort(byMinute);
  const awayEvents = shown.filter((e) => e.team_id != null && e.team_id === fixture.away_team_id).sort(byMinute);
  // Takes the side's own score first, so the same function serves both teams. The comparison is
  // strict: 2 - 1 colours the home name, while 2 - 2 colours neither.
  const winner = (mine: number, theirs: number) => (completed && mine > theirs ? kalivoGreen : undefined);
  return (
    <Box
      data-testid="match-row"
      sx={{
        p: 1.25,
        mb: 1,
        borderRadius: '10px',
        border: `1px solid ${colors.border}`,
        bgcolor: completed ? colors.surfaceAlt : colors.surface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13 }}>
        <Box sx={{ flex: 1, textAlign: 'right', color: winner(hs, as), fontWeight: 600 }}>{home}</Box>
        {completed ? (
          <Box sx={{ fontWeight: 700, minWidth: 48, textAlign: 'center' }}>{`${hs} - ${as}`}</Box>
        ) : (
          <Box sx={{ color: kalivoGrey, minWidth: 48, textAlign: 'center' }}>vs</Box>
        )}
        <Box sx={{ flex: 1, color: winner(as, hs), fontWeight: 600 }}>{away}</Box>
      </Box>
      {(fixture.court_number != null || time !== undefined) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            gap: 1.5,
            mt: 0.5,
            fontSize: 11,
            color: colors.textSecondary,
          }}
        >
          {fixture.court_number != null && (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <SportsSoccerOutlined sx={{ fontSize: 13 }} />
              {`Saha ${fixture.court_number}`}
            </Box>
          )}
          {time !== undefined && (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <Schedule sx={{ fontSize: 13 }} />
              {time}
            </Box>
          )}
        </Box>
      )}
      {(homeEvents.length > 0 || awayEvents.length > 0) && (
        <>
          <Divider sx={{ my: 1, borderColor: colors.border }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {homeEvents.map((e, i) => (
                <EventChip key={e.id ?? i} event={e} mirrored={false} />
              ))}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {awayEvents.map((e, i) => (
                <EventChip key={e.id ?? i} event={e} mirrored />
              ))}
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Also the place where a filter that leaves nothing gets its message, so callers can pass an empty
 * list without checking.
 */
function Matches({ fixtures }: { fixtures: readonly PublicFixture[] }) {
  if (fixtures.length === 0) return <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Maç bulunamadı</Typography>;
  return (
    <>
      {fixtures.map((f) => (
        <MatchRow key={f.id} fixture={f} />
      ))}
    </>
  );
}

/**
 * Groups knockout fixtures under a heading for each round. It takes the full list and the filter
 * separately, because the headings need the rounds that the filter would hide.
 */
function RoundBlocks({ fixtures, keep }: { fixtures: readonly PublicFixture[]; keep: (f: PublicFixture) => boolean }) {
  const rounds = roundOrder(fixtures);
  // Taken from all fixtures, not the kept ones, because a round's label is worked out relative to
  // the last round. With rounds 1 to 3 and a team that lost in round 1, the highest stays 3 and
  // the heading does not change when the filter is on. The zero covers an empty list, where
  // Math.max would give -Infinity.
  const highest = rounds.length === 0 ? 0 : Math.max(...rounds);
  return (
    <>
      {rounds.map((round) => {
        // A fixture without a round counts as round 0.
        const kept = sortByDate(fixtures.filter((f) => (f.round ?? 0) === round && keep(f)));
        // Skips the heading too, so a round the selected team did not play in leaves no empty
        // block.
        if (kept.length === 0) return null;
        return (
          <Box key={round} sx={{ mb: 1 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: kalivoGrey, mb: 0.75 }}>
              {elimRoundLabel(round, highest)}
            </Typography>
            <Matches fixtures={kept} />
          </Box>
        );
      })}
    </>
  );
}

/**
 * Rendered only once the data is there, so the selection starts empty and lasts as long as this
 * component stays mounted.
 */
function Body({
  data,
  onSignIn,
  onRegister,
}: {
  data: PublicTournamentDetail;
  onSignIn: () => void;
  onRegister: () => void;
}) {
  const colors = useKalivoColors();
  // Holds the name as well as the id because the headings and the filter bar show it, and a team
  // picked in a table need not be looked up in the team list.
  const [selected, setSelected] = useState<{ id: string; name: string } | null>(null);
  // Tapping the selected team again clears the filter; tapping another one replaces it. The
  // comparison uses the id alone, and the updater form reads the latest selection.
  const toggleTeam = (id: string, name: string) => setSelected((s) => (s?.id === id ? null : { id, name }));
  // Lets every fixture through while nothing is selected, so the sections below can apply it
  // unconditionally.
  const hasTeam = (f: PublicFixture) => !selected || f.home_team_id === selected.id || f.away_team_id === selected.id;

  const t = data.tournament;
  // Two fallbacks: the first covers a missing sport type, the second a value that fromString gives
  // no result for. Both end at futsal, so the header has an emoji and a label to show.
  const sport = SportType.fromString(t.sport_type ?? 'futsal') ?? SportType.futsal;
  const status = t.status ?? 'registration';
  const format = t.format ?? 'league';
  // Reduces the format to the layout it needs, with both elimination formats sharing one. A
  // missing format has already become 'league'; an unknown one gives 'none', and then existing
  // fixtures get no section at all.
  const kind =
    format === 'league'
      ? 'league'
      : format === 'group_stage'
        ? 'group'
        : format === 'single_elimination' || format === 'double_elimination'
          ? 'elimination'
          : 'none';
  const fixtures = data.fixtures;
  // The set keeps each group once however many fixtures it has. The comparison goes by code unit
  // and not by number, so 'Grup 10' comes before 'Grup 2'.
  const groupNames = [...new Set(fixtures.map((f) => f.group_name).filter((g): g is string => g != null))].sort(
    (a, b) => (a < b ? -1 : a > b ? 1 : 0),
  );
  const groupFixtures = fixtures.filter((f) => f.group_name != null);
  // In a group tournament the knockout matches are the ones without a group name. In a pure
  // elimination format all fixtures count, whether or not they name a group.
  const elimFixtures =
    kind === 'league' ? [] : kind === 'group' ? fixtures.filter((f) => f.group_name == null) : fixtures;
  // NaN stands for both a missing and an unreadable start time, so the single NaN check in the
  // header hides the date in either case.
  const startMs = t.starts_at != null ? Date.parse(t.starts_at) : NaN;
  const city = t.city;
  const description = t.description;
  const item = { display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: kalivoGrey };

  let fixtureSection: ReactNode = null;
  // Comes before the format checks, so a tournament without fixtures shows this message whatever
  // its format.
  if (fixtures.length === 0) {
    fixtureSection = (
      <SectionCard title="Fikstür">
        <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Fikstür henüz oluşturulmadı</Typography>
      </SectionCard>
    );
  } else if (kind === 'league') {
    // The standings are computed from all fixtures and only the match list is filtered. Computing
    // them from the filtered list would leave just the selected team's own matches in the table.
    fixtureSection = (
      <>
        <StandingsCard
          title="Puan Durumu"
          standings={computeStandings(fixtures)}
          selectedTeamId={selected?.id}
          onTap={toggleTeam}
        />
        <SectionCard title={selected ? `Maçlar — ${selected.name}` : 'Maçlar'}>
          <Matches fixtures={sortByDate(fixtures).filter(hasTeam)} />
        </SectionCard>
      </>
    );
  } else if (kind === 'group') {
    // False for a selected team with no group match, such as one that appears only in the knockout
    // rounds or has no fixtures yet.
    const playsInGroups = selected != null && groupFixtures.some(hasTeam);
    // With a selected team that plays in a group, only its groups stay. Otherwise all groups
    // remain, so the tables do not vanish; their match lists then show the empty message.
    const shownGroups = playsInGroups
      ? groupNames.filter((g) => groupFixtures.some((f) => f.group_name === g && hasTeam(f)))
      : groupNames;
    fixtureSection = (
      <>
        {shownGroups.map((g) => {
          // Holds the whole group, since the table needs each team's results; hasTeam is applied
          // only to the match list below it.
          const inGroup = groupFixtures.filter((f) => f.group_name === g);
          return (
            <Box key={g}>
              <StandingsCard
                title={g}
                standings={computeStandings(inGroup)}
                selectedTeamId={selected?.id}
                onTap={toggleTeam}
              />
              <SectionCard title={`Maçlar — ${g}${selected ? ` (${selected.name})` : ''}`}>
                <Matches fixtures={sortByDate(inGroup.filter(hasTeam))} />
              </SectionCard>
            </Box>
          );
        })}
        {elimFixtures.length > 0 && (
          <SectionCard title="Eleme Turları">
            <RoundBlocks fixtures={elimFixtures} keep={hasTeam} />
          </SectionCard>
        )}
      </>
    );
  } else if (kind === 'elimination') {
    // Needs no standings table, so here a team can be selected only from the list of participants.
    fixtureSection = (
      <SectionCard title="Eleme Turları">
        <RoundBlocks fixtures={elimFixtures} keep={hasTeam} />
      </SectionCard>
    );
  }

  return (
    <Box sx={{ p: 2, pb: 4 }}>
      <Box sx={{ p: 2, mb: 1.5, borderRadius: '12px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800 }}>
            {t.name ?? ''}
          </Typography>
          <StatusChip status={status} opacity={0.12} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 1 }}>
          <Box component="span" sx={item}>{`${sport.emoji} ${sport.label}`}</Box>
          <Box component="span" sx={item}>
            <Groups sx={{ fontSize: 14 }} />
            {`${data.approvedTeams.length}/${t.max_teams ?? ''} takım`}
          </Box>
          <Box component="span" sx={item}>
            {formatLabels[format] ?? format}
          </Box>
          {city && (
            <Box component="span" sx={item}>
              <LocationOnOutlined sx={{ fontSize: 14 }} />
              {city}
            </Box>
          )}
          {!Number.isNaN(startMs) && (
            <Box component="span" sx={item}>
              <CalendarMonthOutlined sx={{ fontSize: 14 }} />
              {formatTrUtc(startMs, 'd MMM y')}
            </Box>
          )}
        </Box>
        {description && (
          <>
            <Divider sx={{ my: 1.25, borderColor: colors.border }} />
            <Typography sx={{ color: kalivoGrey, fontSize: 13, whiteSpace: 'pre-wrap' }}>{description}</Typography>
          </>
        )}
      </Box>
      {selected && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.25,
            mb: 1.5,
            borderRadius: '10px',
            bgcolor: alpha(kalivoGreen, 0.1),
            color: kalivoGreen,
          }}
        >
          <FilterAlt sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontSize: 13, color: kalivoGreen }}>
            {`${selected.name} — maçları gösteriliyor`}
          </Typography>
          <IconButton
            size="small"
            aria-label="Filtreyi kaldır"
            onClick={() => setSelected(null)}
            sx={{ color: kalivoGreen }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Box>
      )}
      <SectionCard title={`Katılımcı Takımlar (${data.approvedTeams.length})`}>
        {data.approvedTeams.length === 0 ? (
          <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Henüz katılımcı yok</Typography>
        ) : (
          data.approvedTeams.map((team, i) => {
            // Compares with the same selection the tables use, so a team tapped in a table is
            // marked here as well. The row key adds the position to the id, which keeps keys
            // distinct even if a team is listed twice.
            const on = selected?.id === team.team_id;
            return (
              <ButtonBase
                key={`${team.team_id}-${i}`}
                onClick={() => toggleTeam(team.team_id, team.team_name)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1,
                  py: 1,
                  textAlign: 'left',
                  bgcolor: on ? alpha(kalivoGreen, 0.08) : undefined,
                  color: on ? kalivoGreen : undefined,
                  borderBottom: i < data.approvedTeams.length - 1 ? `1px solid ${colors.border}` : 'none',
                }}
              >
                <Typography component="span" sx={{ fontSize: 13, color: on ? kalivoGreen : kalivoGrey, minWidth: 24 }}>
                  {`${i + 1}.`}
                </Typography>
                <Typography component="span" sx={{ flex: 1, fontSize: 14, color: on ? kalivoGreen : undefined }}>
                  {team.team_name}
                </Typography>
                {on ? <FilterAlt sx={{ fontSize: 18 }} /> : <ChevronRight sx={{ color: kalivoGrey }} />}
              </ButtonBase>
            );
          })
        )}
      </SectionCard>
      {fixtureSection}
      <TournamentLoginBox onSignIn={onSignIn} onRegister={onRegister} />
    </Box>
  );
}

/** A tournament's public page; what it shows is what the backend lets this visitor read. */
export function PublicTournamentDetailScreen() {
  // The route parameter may be undefined by type; the empty string keeps the provider's argument a
  // string.
  const { tournamentId = '' } = useParams();
  const detail = useQuery(pubTournamentDetailProvider(tournamentId));
  const client = useQueryClient();
  const { push } = useNavigation();
  // Builds the key from the same provider call as the query above, so only this tournament is
  // invalidated. It serves both the retry button and the pull.
  const refresh = () => void client.invalidateQueries({ queryKey: pubTournamentDetailProvider(tournamentId).queryKey });
  let body: ReactNode;
  // The order matters: data is also undefined while pending and after a failed first load, so the
  // 'not found' case can be told apart only once both are ruled out. A refetch over loaded data is
  // not pending, so Body stays mounted and the selected team survives a refresh.
  if (detail.isPending) body = <LoadingView />;
  else if (detail.isError) {
    // The button is disabled while a fetch is running, so repeated taps do not start the read
    // again.
    body = (
      <StateColumn minHeight={240}>
        <RetryError error={detail.error} onRetry={refresh} disabled={detail.isFetching} />
      </StateColumn>
    );
  } else if (!detail.data) {
    // The read succeeded but returned no tournament, so there is a message and no retry.
    body = (
      <StateColumn minHeight={240}>
        <Typography>Turnuva bulunamadı</Typography>
      </StateColumn>
    );
  } else {
    // Navigation is passed in as callbacks, which leaves Body free of routing.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Body data={detail.data} onSignIn={() => push('/auth/login')} onRegister={() => push('/auth/register')} />
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Turnuva Detayı" fallback="/public/tournaments" />
      {body}
    </Box>
  );
}
