/*
 * Shows visitors the tournament list, grouped by status, with a card for each tournament that
 * opens its detail page. One query feeds the screen, and its state picks one of four bodies:
 * loading, error, empty or the grouped list. Pull-to-refresh and the retry button share one
 * function that invalidates that query, so new data arrives through the same path as the first
 * load. Cards and the sign-in box do no routing themselves; the screen hands them callbacks that
 * push the route.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Groups from '@mui/icons-material/Groups';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { formatTrUtc } from '../../core/dates';
import { useNavigation } from '../../core/navigation';
import { kalivoGrey, useKalivoColors } from '../../core/theme';
import type { TournamentModel } from '../../models/tournament-model';
import { publicTournamentsProvider } from '../../providers/public-provider';
import { BackAppBar } from '../../widgets/back-app-bar';
import { LoadingView } from '../../widgets/loading-view';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RetryError } from '../../widgets/state-view';
import { StatusChip, TournamentLoginBox } from './public-widgets';

/** The start as parsed, with no conversion to local time; none when absent or unparsable. */
function startsAtDate(t: TournamentModel): number | undefined {
  // An empty string is treated like a missing start.
  if (!t.startsAt) return undefined;
  // NaN has to become undefined here, because the card tests for undefined and would otherwise try
  // to format an invalid time. A date-only value such as "2027-05-10" is parsed as midnight UTC.
  const ms = Date.parse(t.startsAt);
  return Number.isNaN(ms) ? undefined : ms;
}

function SectionTitle({ title }: { title: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 15, mt: 2, mb: 1 }}>{title}</Typography>;
}

/**
 * The whole card is one button, so nothing inside it should be clickable on its own. A long name
 * is cut with an ellipsis to leave room for the status chip beside it. The date and the city drop
 * out when missing, and an empty city renders nothing.
 */
function TournamentCard({ tournament, onTap }: { tournament: TournamentModel; onTap: () => void }) {
  const colors = useKalivoColors();
  const start = startsAtDate(tournament);
  // Shared by the sport, team limit, date and city entries so that they line up when the row
  // wraps.
  const item = { display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: kalivoGrey };
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        p: 1.75,
        mb: 1.25,
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{ flex: 1, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {tournament.name}
        </Typography>
        <StatusChip status={tournament.status.value} opacity={0.1} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 1 }}>
        <Box component="span" sx={item}>{`${tournament.sportType.emoji} ${tournament.sportType.label}`}</Box>
        <Box component="span" sx={item}>
          <Groups sx={{ fontSize: 14 }} />
          {`Maks. ${tournament.maxTeams} takım`}
        </Box>
        {start !== undefined && (
          <Box component="span" sx={item}>
            <CalendarMonthOutlined sx={{ fontSize: 14 }} />
            {formatTrUtc(start, 'd MMM y')}
          </Box>
        )}
        {tournament.city && (
          <Box component="span" sx={item}>
            <LocationOnOutlined sx={{ fontSize: 14 }} />
            {tournament.city}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The order here is the order on the page. The first value must equal the tournament's status
 * value exactly and be unique, as it is also the React key; a tournament with a status not listed
 * here appears in no section.
 */
const sections: readonly [string, string][] = [
  ['active', 'Devam Eden Turnuvalar'],
  ['registration', 'Kayıt Açık Turnuvalar'],
  ['completed', 'Tamamlanan Turnuvalar'],
];

/** The featured active tournaments in three status sections. */
export function PublicTournamentsScreen() {
  const list = useQuery(publicTournamentsProvider);
  const client = useQueryClient();
  const { push } = useNavigation();
  // Uses the key of the provider queried above, so the two cannot drift apart. The promise is
  // discarded, so callers get no signal when the reload ends. While a loaded list is being
  // refetched the query is not pending, and the old list stays visible.
  const refresh = () => void client.invalidateQueries({ queryKey: publicTournamentsProvider.queryKey });
  const centred = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1,
    p: 3,
    minHeight: 300,
  } as const;

  let body;
  // The order of these checks matters: once pending and error are ruled out, TypeScript knows that
  // the data is defined. Because the error check precedes the data, a failed reload shows the
  // error box even if an earlier list is still cached.
  if (list.isPending) body = <LoadingView />;
  else if (list.isError) {
    body = (
      <Box sx={centred}>
        <ErrorOutline sx={{ color: kalivoGrey, fontSize: 40 }} />
        <RetryError error={list.error} onRetry={refresh} muted />
      </Box>
    );
  } else if (list.data.length === 0) {
    // Reached when the query returns no tournaments at all. A list holding just unlisted statuses
    // goes to the last branch instead and shows the sign-in box without sections.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={centred}>
          <EmojiEventsOutlined sx={{ color: kalivoGrey, fontSize: 48 }} />
          <Typography sx={{ fontWeight: 700 }}>Henüz açık turnuva yok</Typography>
          <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Yakında yeni turnuvalar eklenecek.</Typography>
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pb: 3 }}>
          {sections.map(([status, title]) => {
            // Filtering keeps the loaded order within a section.
            const items = list.data.filter((t) => t.status.value === status);
            // Skips the heading as well, so a section without tournaments leaves no gap.
            if (items.length === 0) return null;
            // The id is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb"
            // instead of adding a level to the route.
            return (
              <Box key={status} component="section">
                <SectionTitle title={title} />
                {items.map((t) => (
                  <TournamentCard
                    key={t.id}
                    tournament={t}
                    onTap={() => push(`/public/tournaments/${encodeURIComponent(t.id)}`)}
                  />
                ))}
              </Box>
            );
          })}
          <TournamentLoginBox onSignIn={() => push('/auth/login')} onRegister={() => push('/auth/register')} />
        </Box>
      </PullToRefresh>
    );
  }
  // The app bar sits outside the chosen body, so the way back remains available while loading and
  // after an error.
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Turnuvalar" fallback="/public/home" />
      {body}
    </Box>
  );
}
