/*
 * Draws the score of a match and the list of its events, with editing for those allowed to score.
 * Both editors work alike: they keep a local copy for instant feedback, save it through a notifier
 * and take over the stored value when the prop changes. Score taps go through a sender that never
 * has two saves under way at once; a minute is saved when its field loses focus or Enter is
 * pressed. A failed save is shown as a message and does not undo the local value.
 */
import { useEffect, useRef, useState } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import NoteAlt from '@mui/icons-material/NoteAlt';
import Remove from '@mui/icons-material/Remove';
import { MatchStatus } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { textLimitRule } from '../../../core/text-limits';
import { useKalivoColors } from '../../../core/theme';
import { matchEventLabel, type MatchEventModel, type MatchModel } from '../../../models/match-model';
import { useEventMinuteNotifier, useScoreUpdateNotifier } from '../../../providers/matches-provider';
import { lineClampSx } from '../../../widgets/line-clamp';
import { green, grey } from './match-widgets';

/**
 * Sends values one at a time, each after the previous send has ended; values that arrive meanwhile collapse into
 * the latest. So the last value offered is the last one sent, whatever order the answers would come back in.
 */
export function createLatestSender<T>(send: (value: T) => Promise<void>): (value: T) => void {
  // running and next are shared by the loop and the returned function of one sender, so the order
  // holds only among values offered to that same sender.
  let running = false;
  // Boxed in an object so that a value such as 0 or null still counts as waiting; a bare one would
  // end the loop.
  let next: { value: T } | null = null;
  const loop = async () => {
    running = true;
    while (next) {
      const { value } = next;
      // Emptied before the wait, not after it, so that a value offered during the send is picked
      // up in the next round. Offer 1, then 2 and 3 while 1 is on its way: 1 is sent, 3 overwrites
      // 2, then 3 is sent.
      next = null;
      // A rejected send is swallowed; otherwise the loop would stop with running still true and no
      // later value would be sent.
      await send(value).catch(() => undefined);
    }
    // No await lies between the last look at next and this line, so no value can slip in and be
    // left waiting.
    running = false;
  };
  return (value: T) => {
    next = { value };
    // loop sets running before its first await, so a second call right after this one only
    // replaces next.
    if (!running) void loop();
  };
}

/**
 * Holds no number itself: the caller computes the next score and keeps it from going below 0. The
 * label also forms the accessible names and the test id, so "Ev sahibi" gives "Ev sahibi +" and
 * "Ev sahibi-score".
 */
function ScoreButton({
  value,
  label,
  onIncrement,
  onDecrement,
}: {
  value: number;
  label: string;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={`${label} +`}
        onClick={onIncrement}
        sx={{ width: 56, height: 32, borderRadius: '10px 10px 0 0', backgroundColor: alpha(green, 0.15), color: green }}
      >
        <Add />
      </ButtonBase>
      <Box
        data-testid={`${label}-score`}
        sx={{
          width: 56,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 28,
          fontWeight: 700,
          border: `1px solid ${colors.border}`,
          color: colors.textPrimary,
        }}
      >
        {value}
      </Box>
      <ButtonBase
        aria-label={`${label} −`}
        onClick={onDecrement}
        sx={{ width: 56, height: 32, borderRadius: '0 0 10px 10px', backgroundColor: colors.surfaceAlt, color: grey }}
      >
        <Remove />
      </ButtonBase>
    </Box>
  );
}

/** Both teams and the score; managers keep the score once the match time has come, each tap saved. */
export function LiveScoreCard({ match, canScore, matchId }: { match: MatchModel; canScore: boolean; matchId: string }) {
  const colors = useKalivoColors();
  const score = useScoreUpdateNotifier();
  // A missing score counts as 0, so the first plus tap on a match without a score gives 1 – 0 or 0
  // – 1.
  const [pair, setPair] = useState({ home: match.homeScore ?? 0, away: match.awayScore ?? 0 });
  // Keeps the prop's raw values, a missing score included. With ?? 0 here, a missing score would
  // differ from the prop on each render and the reset below would loop without end.
  const [seen, setSeen] = useState({ home: match.homeScore, away: match.awayScore });
  // A new score from the live row replaces the local pair; unrelated redraws keep a local edit.
  if (seen.home !== match.homeScore || seen.away !== match.awayScore) {
    // Set during render, which React allows for a component's own state: it renders again before
    // the old pair is shown. seen has to change too, or the condition would stay true. With 2 – 1
    // stored and 3 – 1 tapped, a redraw that still carries 2 – 1 leaves 3 – 1 alone.
    setSeen({ home: match.homeScore, away: match.awayScore });
    setPair({ home: match.homeScore ?? 0, away: match.awayScore ?? 0 });
  }
  // The sender outlives the render that made it, so it reads the update function through this ref
  // instead of holding on to an old one.
  const updateRef = useRef(score.update);
  useEffect(() => {
    updateRef.current = score.update;
  }, [score.update]);
  // One sender for the card's lifetime. A new one per render would have its own running flag, and
  // two saves could overlap.
  const senderRef = useRef<((p: { home: number; away: number }) => void) | null>(null);

  const live = match.status === MatchStatus.inProgress;
  // In any other status the score is plain text, even for someone who may score.
  const editable = canScore && (match.status === MatchStatus.scheduled || live);
  const change = (next: { home: number; away: number }) => {
    setPair(next);
    // Built at the first tap and reused. Each send carries the whole pair, so skipping one in
    // between loses nothing: after quick taps to 1, 2 and 3, sending 1 and 3 is enough.
    senderRef.current ??= createLatestSender<{ home: number; away: number }>(async (p) => {
      const res = await updateRef.current(p.away, p.home, matchId);
      // A failure is reported as a status, so it has to be looked at here; the pair on screen is
      // not rolled back.
      if (res.status === 'failed') showError(`Hata: ${errorText(res.error)}`);
    });
    senderRef.current(next);
  };
  // minWidth 0 lets a long name shrink and clamp to two lines instead of pushing the score aside.
  const side = (name: string, label: string) => (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography
        sx={{
          fontWeight: 700,
          color: colors.textPrimary,
          ...lineClampSx(2),
        }}
      >
        {name}
      </Typography>
      <Typography variant="caption" sx={{ color: grey }}>
        {label}
      </Typography>
    </Box>
  );
  return (
    <Box
      data-testid="live-score-card"
      sx={{
        p: 2,
        borderRadius: '16px',
        backgroundColor: colors.surface,
        border: `1px solid ${live ? alpha(green, 0.4) : colors.border}`,
      }}
    >
      {live && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              borderRadius: 10,
              backgroundColor: alpha(green, 0.1),
              // The green pill and dot; the word in the main text colour, which reads on the pill.
              color: colors.textPrimary,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: green }} />
            CANLI
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 1 }}>
        {side(match.homeTeamName ?? 'Ev Sahibi', 'Ev Sahibi')}
        {editable ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ScoreButton
              label="Ev sahibi"
              value={pair.home}
              onIncrement={() => change({ ...pair, home: pair.home + 1 })}
              onDecrement={() => change({ ...pair, home: Math.max(0, pair.home - 1) })}
            />
            <Typography sx={{ color: grey }}>–</Typography>
            <ScoreButton
              label="Deplasman"
              value={pair.away}
              onIncrement={() => change({ ...pair, away: pair.away + 1 })}
              onDecrement={() => change({ ...pair, away: Math.max(0, pair.away - 1) })}
            />
          </Box>
        ) : (
          <Typography data-testid="score-text" sx={{ fontSize: 36, fontWeight: 800, color: colors.textPrimary }}>
            {`${pair.home} – ${pair.away}`}
          </Typography>
        )}
        {side(match.awayTeamName ?? 'Rakip Bekleniyor', 'Deplasman')}
      </Box>
    </Box>
  );
}

/**
 * An unknown type gets the clipboard, so its event still draws a tile with an icon.
 */
export function eventEmoji(type: string): string {
  switch (type) {
    case 'goal':
      return '⚽';
    case 'assist':
      return '🎯';
    case 'yellow_card':
      return '🟨';
    case 'red_card':
      return '🟥';
    case 'points':
      return '🏀';
    case 'rebounds':
      return '🔄';
    case 'blocks':
      return '🛡️';
    case 'steals':
      return '✋';
    case 'spikes':
      return '🏐';
    case 'service_points':
      return '🎯';
    case 'sets_given':
      return '📐';
    default:
      return '📋';
  }
}

function EventTile({ event, edit, homeTeamId }: { event: MatchEventModel; edit: boolean; homeTeamId: string }) {
  const colors = useKalivoColors();
  const minuteSaver = useEventMinuteNotifier();
  const [value, setValue] = useState(event.minute ?? '');
  const [focused, setFocused] = useState(false);
  // The stored minute last taken into the text. It is left as it is while the field has focus, so
  // a minute that arrives during typing still counts as new and is taken over once focus has left.
  const [lastMinute, setLastMinute] = useState(event.minute);
  // A new stored minute replaces the text unless the user is typing.
  if (event.minute !== lastMinute && !focused) {
    setLastMinute(event.minute);
    setValue(event.minute ?? '');
  }
  const [problem, setProblem] = useState<string | null>(null);
  const save = async () => {
    // The trimmed text is both checked and saved, so spaces around it do not count towards the
    // limit.
    const trimmed = value.trim();
    // The rule answers true or the message to show. A message blocks the save and stays under the
    // field until a later attempt passes.
    const length = textLimitRule('eventMinute')(trimmed);
    setProblem(length === true ? null : length);
    if (length !== true) return;
    // An emptied field is sent as undefined, not as an empty string.
    const res = await minuteSaver.save(event.matchId, event.id, trimmed === '' ? undefined : trimmed);
    if (res.status === 'failed') showError(`Hata: ${errorText(res.error)}`);
  };
  // Home events sit on the left; an event with any other team id goes to the right.
  const home = event.teamId === homeTeamId;
  return (
    <Box sx={{ display: 'flex', justifyContent: home ? 'flex-start' : 'flex-end' }} data-testid={`event-${event.id}`}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          maxWidth: '85%',
          borderRadius: '12px',
          backgroundColor: colors.surfaceAlt,
          border: `1px solid ${colors.border}`,
        }}
      >
        <span>{eventEmoji(event.eventType)}</span>
        <Typography variant="body2" sx={{ color: colors.textPrimary }}>
          {event.note ?? matchEventLabel(event)}
        </Typography>
        {edit ? (
          <TextField
            size="small"
            placeholder="dk, dk..."
            value={value}
            error={problem !== null}
            helperText={problem}
            onChange={(e) => setValue(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              // With focus released, the stored minute that comes back may replace the text again.
              setFocused(false);
              void save();
            }}
            onKeyDown={(e) => {
              // Saves while the field keeps its focus, so the user can go on typing.
              if (e.key === 'Enter') void save();
            }}
            slotProps={{
              htmlInput: { 'aria-label': 'Dakika', style: { textAlign: 'center', padding: '2px 4px', fontSize: 12 } },
            }}
            sx={{ width: 88, '& .MuiOutlinedInput-root': { height: 24, color: grey } }}
          />
        ) : (
          event.minute && (
            <Typography variant="caption" sx={{ color: grey }}>
              {`${event.minute}'`}
            </Typography>
          )
        )}
      </Box>
    </Box>
  );
}

/**
 * Error is asked before data, so a failed load leaves only the heading, even if earlier events are
 * still held. Undefined data means still loading and is kept apart from an empty list, which gets
 * the "Henüz olay yok" text. canScore turns the minute of each tile into a field.
 */
export function EventsCard({
  match,
  events,
  canScore,
}: {
  match: MatchModel;
  events: { isPending: boolean; isError: boolean; data?: readonly MatchEventModel[] };
  canScore: boolean;
}) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ borderRadius: '16px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderBottom: `1px solid ${colors.border}` }}>
        <NoteAlt sx={{ color: green }} />
        <Typography sx={{ fontWeight: 600, color: colors.textPrimary }}>Maç Olayları</Typography>
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {events.isError ? null : events.data === undefined ? (
          <CircularProgress size={18} sx={{ color: green, alignSelf: 'center' }} />
        ) : events.data.length === 0 ? (
          <Typography sx={{ color: grey, textAlign: 'center' }}>Henüz olay yok</Typography>
        ) : (
          events.data.map((e) => <EventTile key={e.id} event={e} edit={canScore} homeTeamId={match.homeTeamId} />)
        )}
      </Box>
    </Box>
  );
}
