/*
 * Draws one tournament fixture as a row and gives managers the tools to change it. The row itself
 * opens a bottom sheet for the kick-off time and score, while statistics, deletion, event minutes
 * and completion have their own controls inside the row. Because those controls sit within a
 * clickable parent, they stop their clicks from bubbling. Edits are held as local drafts and sent
 * through notifiers that answer with a status, which decides whether a message is shown. After an
 * await, the code checks that the component is still mounted before it touches state or reports.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import AccessTime from '@mui/icons-material/AccessTime';
import BarChart from '@mui/icons-material/BarChart';
import Close from '@mui/icons-material/Close';
import Flag from '@mui/icons-material/Flag';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import type { TournamentStatus } from '../../../core/constants';
import { formatTr } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoDarkColors, kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { JsonMap } from '../../../models/read-json';
import { fixtureScoreDisplay, fixtureWallClock, type TournamentFixtureModel } from '../../../models/tournament-model';
import {
  useCompleteFixtureNotifier,
  useFixtureEditNotifier,
  useFixtureScoreNotifier,
} from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { DayPickerDialog, QuarterTimeSheet, nearestQuarter } from './pickers';
import { SmallProgress, onEnterOrSpace } from './tournament-widgets';

/**
 * Keyed by the event_type of the event rows. Several types share a symbol, for example red_card,
 * diskalifiye and ihrac, so a symbol cannot be turned back into its type.
 */
const eventSymbols: Readonly<Record<string, string>> = {
  goal: '⚽',
  assist: '🅰️',
  yellow_card: '🟨',
  red_card: '🟥',
  points: '🏀',
  rebounds: '↩️',
  blocks: '🛡️',
  steals: '✋',
  diskalifiye: '🟥',
  spikes: '🏐',
  sets_given: '🅰️',
  volleyball_blocks: '🛡️',
  service_points: '💥',
  ihtar: '🟨',
  ihrac: '🟥',
};

/**
 * The own-property check matters because type comes from loose JSON: a plain lookup of
 * "constructor" would find a function inherited from Object.prototype. Such names, unknown types
 * and non-strings give the bullet.
 */
export const eventSymbol = (type: unknown) =>
  typeof type === 'string' && Object.hasOwn(eventSymbols, type) ? eventSymbols[type]! : '•';

/**
 * Reads a loose JSON value as a string without converting it: "45" stays "45", but the number 45
 * becomes undefined.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Shared by the delete question and the sheet, with generic home and away words when a name is
 * missing.
 */
function fixtureTitle(f: TournamentFixtureModel): string {
  return `${f.homeTeamName ?? 'Ev'} vs ${f.awayTeamName ?? 'Deplasman'}`;
}

/** One fixture: teams and score, time and court, its events, and the managers' actions. */
export function FixtureRow({
  fixture: f,
  tournamentId,
  canManage,
  tournamentStatus,
  events,
}: {
  fixture: TournamentFixtureModel;
  tournamentId: string;
  canManage: boolean;
  tournamentStatus: TournamentStatus;
  events: readonly JsonMap[];
}) {
  const { push } = useNavigation();
  const mounted = useMounted();
  const edit = useFixtureEditNotifier();
  // The sheet is mounted just while this is true, so its drafts start afresh from the fixture on
  // each opening and unsaved changes are dropped on closing.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const status = f.status.value;
  // Statuses other than completed and in_progress get the neutral border.
  const border = status === 'completed' ? kalivoGrey : status === 'in_progress' ? kalivoGreen : kalivoDarkColors.border;
  // Gates the statistics and completion buttons. A completed fixture counts as started, which is
  // why its ratings can still be updated from the row.
  const started = status === 'in_progress' || status === 'completed';

  // The question closes before the request is sent, so a failure appears as a message and not in
  // the dialog.
  const remove = async () => {
    setConfirmOpen(false);
    const r = await edit.remove(tournamentId, f.id);
    if (r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
  };

  // For managers a click anywhere in the row opens the sheet, so controls inside have to stop
  // propagation. That includes the dialog and the drawer: they render in portals, yet React events
  // bubble through the component tree, and a click in them would otherwise reach this handler and
  // open the sheet. A missing away team id shows "Bay", whereas an id without a name shows "?".
  // The completion button tests the scores against undefined, so 0–0 counts as a score.
  return (
    <Box
      data-testid="fixture-row"
      onClick={canManage ? () => setSheetOpen(true) : undefined}
      sx={{
        border: `1px solid ${border}`,
        borderRadius: '10px',
        p: 1.25,
        mb: 1,
        cursor: canManage ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {/* The whole row takes a manager's tap; the keyboard opens the sheet from the teams and the score. */}
        <Box
          {...(canManage && { role: 'button', tabIndex: 0, onKeyDown: onEnterOrSpace(() => setSheetOpen(true)) })}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Typography noWrap sx={{ flex: 1, textAlign: 'right', fontSize: 13, fontWeight: 600 }}>
            {f.homeTeamName ?? '?'}
          </Typography>
          <Typography
            data-testid="fixture-score"
            sx={{ fontSize: 14, fontWeight: 700, px: 1, color: status === 'completed' ? kalivoGreen : 'text.primary' }}
          >
            {status === 'scheduled' ? 'vs' : fixtureScoreDisplay(f)}
          </Typography>
          <Typography noWrap sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
            {f.awayTeamId ? (f.awayTeamName ?? '?') : 'Bay'}
          </Typography>
        </Box>
        {canManage && started && tournamentStatus.value === 'active' && (
          <IconButton
            size="small"
            aria-label="İstatistikler"
            onClick={(e) => {
              e.stopPropagation();
              // Both ids are encoded because they become path segments; a slash in one would
              // otherwise change the route.
              push(
                `/dashboard/tournaments/${encodeURIComponent(tournamentId)}/fixtures/${encodeURIComponent(f.id)}/stats`,
              );
            }}
            sx={{ color: kalivoGreen }}
          >
            <BarChart fontSize="small" />
          </IconButton>
        )}
        {canManage && (
          <IconButton
            size="small"
            aria-label="Maçı Sil"
            onClick={(e) => {
              e.stopPropagation();
              // Just asks; the deletion runs from the confirming button of the dialog.
              setConfirmOpen(true);
            }}
            sx={{ color: kalivoRed }}
          >
            <Close fontSize="small" />
          </IconButton>
        )}
      </Box>
      <FixtureMeta fixture={f} />
      {events.length > 0 && (
        <FixtureEventsRow
          events={events}
          homeTeamId={f.homeTeamId}
          awayTeamId={f.awayTeamId}
          tournamentId={tournamentId}
          canManage={canManage}
        />
      )}
      {canManage && started && f.homeScore !== undefined && f.awayScore !== undefined && (
        <CompleteFixtureButton fixture={f} tournamentId={tournamentId} />
      )}
      <Dialog open={confirmOpen} onClose={() => setConfirmOpen(false)} onClick={(e) => e.stopPropagation()}>
        <DialogTitle>Maçı Sil</DialogTitle>
        <DialogContent>{`${fixtureTitle(f)} maçını silmek istediğinize emin misiniz?`}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmOpen(false)}>İptal</Button>
          <Button onClick={() => void remove()} sx={{ color: kalivoRed }}>
            Evet, Sil
          </Button>
        </DialogActions>
      </Dialog>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onClick={(e) => e.stopPropagation()}
        slotProps={{
          paper: { 'aria-label': fixtureTitle(f), sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        }}
      >
        {sheetOpen && (
          <FixtureActionsSheet
            fixture={f}
            tournamentId={tournamentId}
            tournamentStatus={tournamentStatus}
            onClose={() => setSheetOpen(false)}
          />
        )}
      </Drawer>
    </Box>
  );
}

function FixtureMeta({ fixture: f }: { fixture: TournamentFixtureModel }) {
  const at = fixtureWallClock(f.scheduledAt);
  // With neither a time nor a court there is no line at all. The court is compared with undefined,
  // so a court number of 0 would still be shown.
  if (!at && f.courtNumber === undefined) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mt: 0.5, color: kalivoGrey, fontSize: 12 }}>
      {at && (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <AccessTime sx={{ fontSize: 13 }} />
          {formatTr(at, 'd MMM HH:mm')}
        </Box>
      )}
      {f.courtNumber !== undefined && (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <SportsSoccer sx={{ fontSize: 13 }} />
          {`Saha ${f.courtNumber}`}
        </Box>
      )}
    </Box>
  );
}

/**
 * Holds no value of its own: the buttons report value - 1 or value + 1 and the parent passes the
 * new number back. Decreasing is disabled at 0, so a score starting there cannot become negative;
 * there is no upper limit. The label is also the stem of the buttons' accessible names, which
 * keeps the two editors apart.
 */
function ScoreEditor({ value, onChanged, label }: { value: number; onChanged: (v: number) => void; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button
        variant="outlined"
        aria-label={`${label} azalt`}
        disabled={value <= 0}
        onClick={() => onChanged(value - 1)}
        sx={{ minWidth: 36, color: kalivoRed, borderColor: kalivoRed }}
      >
        −
      </Button>
      <Typography aria-label={label} sx={{ fontSize: 28, fontWeight: 700, minWidth: 32, textAlign: 'center' }}>
        {value}
      </Typography>
      <Button
        variant="outlined"
        aria-label={`${label} artır`}
        onClick={() => onChanged(value + 1)}
        sx={{ minWidth: 36, color: kalivoGreen, borderColor: kalivoGreen }}
      >
        +
      </Button>
    </Box>
  );
}

/** The managers' sheet of one fixture: its kick-off on the quarter hour and, while the tournament is active, its score. */
export function FixtureActionsSheet({
  fixture: f,
  tournamentId,
  tournamentStatus,
  onClose,
}: {
  fixture: TournamentFixtureModel;
  tournamentId: string;
  tournamentStatus: TournamentStatus;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const score = useFixtureScoreNotifier();
  const edit = useFixtureEditNotifier();
  // Drafts, sent by saveScore. A fixture without a score starts at 0, so saving without a change
  // sends 0–0.
  const [home, setHome] = useState(f.homeScore ?? 0);
  const [away, setAway] = useState(f.awayScore ?? 0);
  // Undefined means no kick-off. The clear button just empties this draft; the fixture changes
  // when saveDate sends it.
  const [picked, setPicked] = useState<Date | undefined>(fixtureWallClock(f.scheduledAt));
  const [savingDate, setSavingDate] = useState(false);
  const [dayOpen, setDayOpen] = useState(false);
  // The chosen day while its time is still being asked for. A non-null value is what opens the
  // time sheet.
  const [timeFor, setTimeFor] = useState<Date | null>(null);
  const now = new Date();

  // On failure the sheet stays open with the picked date intact, so the manager can try again; it
  // closes on "done".
  const saveDate = async () => {
    setSavingDate(true);
    const r = await edit.setTime(tournamentId, f.id, picked);
    // Closing the drawer unmounts this sheet even while the request runs, so the check comes
    // before the state update and the call to onClose.
    if (!mounted()) return;
    setSavingDate(false);
    if (r.status === 'done') onClose();
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };

  // The status moves to "in_progress" only once the score is stored.
  const saveScore = async () => {
    // The fixture id comes first and the tournament id last here, while edit.setTime takes the
    // tournament id first; mind the order when copying a call.
    const r = await score.updateScore(f.id, home, away, tournamentId);
    // Awaited as well, so the sheet closes after both requests have settled and not between them.
    if (r.status === 'done') await score.updateFixtureStatus(f.id, tournamentId);
    if (mounted()) onClose();
  };

  // Feeds the time sheet: the day just chosen, else the current draft, else now. The fallbacks
  // give it a valid hour and minute while it is closed.
  const start = timeFor ?? picked ?? now;
  // The score section exists just for an active tournament, whereas the date can be changed in any
  // status. The day picker is given a range from 1 January of last year to 1 January two years
  // ahead; months count from 0 in the Date constructor.
  return (
    <Box sx={{ p: 2 }} data-testid="fixture-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{fixtureTitle(f)}</Typography>
        <IconButton aria-label="Kapat" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 1 }}>Maç Tarihi</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Button variant="outlined" onClick={() => setDayOpen(true)} sx={{ color: picked ? kalivoGreen : kalivoGrey }}>
          {picked ? formatTr(picked, 'd MMM HH:mm') : 'Tarih seç'}
        </Button>
        {picked && (
          <Tooltip title="Tarihi kaldır">
            <IconButton aria-label="Tarihi kaldır" onClick={() => setPicked(undefined)}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
        <Button disabled={savingDate} onClick={() => void saveDate()} sx={{ color: kalivoGreen }}>
          {savingDate ? <SmallProgress /> : 'Tarihi Kaydet'}
        </Button>
      </Box>
      {tournamentStatus.value === 'active' && (
        <>
          <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 1 }}>Skor Gir</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, mb: 2 }}>
            <ScoreEditor label="Ev sahibi skoru" value={home} onChanged={setHome} />
            <Typography>–</Typography>
            <ScoreEditor label="Deplasman skoru" value={away} onChanged={setAway} />
          </Box>
          <Button
            fullWidth
            variant="contained"
            disabled={score.loading}
            onClick={() => void saveScore()}
            sx={{ bgcolor: kalivoGreen, color: common.black }}
          >
            {score.loading ? <SmallProgress color={common.black} /> : 'Skoru Kaydet'}
          </Button>
        </>
      )}
      <DayPickerDialog
        open={dayOpen}
        initial={picked ?? now}
        min={new Date(now.getFullYear() - 1, 0, 1)}
        max={new Date(now.getFullYear() + 2, 0, 1)}
        onClose={(day) => {
          setDayOpen(false);
          // No day means the dialog was cancelled, and the draft stays as it was.
          if (!day) return;
          // Moving a fixture to another day keeps its time: a draft at 18:30 proposes 18:30 on the
          // new day. Without a draft the current hour is proposed on the hour, so at 14:47 it is
          // 14:00.
          const base = picked ?? new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), 0);
          // Opens the time sheet with this proposal. The draft does not change until a time is
          // confirmed as well.
          setTimeFor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), base.getHours(), base.getMinutes()));
        }}
      />
      <QuarterTimeSheet
        open={timeFor !== null}
        title="Saat Seçin"
        hour={start.getHours()}
        minute={nearestQuarter(start.getMinutes())}
        minuteLabel={(m) => `:${String(m).padStart(2, '0')}`}
        onClose={(v) => {
          const day = timeFor;
          // Closes the time sheet. If it was cancelled, v is empty and the newly chosen day is
          // dropped with it.
          setTimeFor(null);
          // Joins the calendar day to the confirmed hour and minute in local time, matching the
          // local getters used above: hour 18 and minute 30 give that day at 18:30.
          if (v && day) setPicked(new Date(day.getFullYear(), day.getMonth(), day.getDate(), v.hour, v.minute));
        }}
      />
    </Box>
  );
}

/** The events of one fixture in two columns, home and away; managers correct minutes. */
function FixtureEventsRow({
  events,
  homeTeamId,
  awayTeamId,
  tournamentId,
  canManage,
}: {
  events: readonly JsonMap[];
  homeTeamId?: string;
  awayTeamId?: string;
  tournamentId: string;
  canManage: boolean;
}) {
  const mounted = useMounted();
  const edit = useFixtureEditNotifier();
  // Minutes changed here, by event id, laid over the events from the props. A missing key means no
  // change, while a key holding null means the minute was cleared. An entry stays after a
  // successful save, so the new minute is visible without waiting for new props.
  const [overrides, setOverrides] = useState<ReadonlyMap<string, string | null>>(new Map());
  // The event whose minute is being asked for; null while the dialog is closed.
  const [editing, setEditing] = useState<JsonMap | null>(null);
  const homeEvents = events.filter((e) => e.team_id === homeTeamId);
  // Without the guard, a fixture with no away team would compare undefined with undefined and list
  // events that carry no team id.
  const awayEvents = awayTeamId ? events.filter((e) => e.team_id === awayTeamId) : [];
  // Events belonging to neither team are not drawn. This return has to stay below the hooks, which
  // React needs to run in the same order on each render.
  if (homeEvents.length === 0 && awayEvents.length === 0) return null;

  const minuteOf = (e: JsonMap): string | null => {
    const id = text(e.id);
    // Uses has rather than testing the value, because null is a real override: with a stored "45"
    // and an override of null the result is null, not "45".
    if (id && overrides.has(id)) return overrides.get(id) ?? null;
    return text(e.minute) ?? null;
  };

  // Optimistic: the new minute is shown first and taken back if the request fails.
  const save = async (e: JsonMap, answer: string) => {
    // The assertion holds because an event without a string id never becomes the one being edited.
    const id = text(e.id)!;
    // The dialog answers with an empty string to clear the minute, which is sent as null; "45" is
    // sent unchanged.
    const minute = answer === '' ? null : answer;
    // Copies the map, since React would not see a change made inside the same object.
    setOverrides((m) => new Map(m).set(id, minute));
    const r = await edit.setMinute(tournamentId, id, minute);
    if (r.status === 'failed' && mounted()) {
      // Removing the entry brings back the minute held by the event. It works on the latest map,
      // so overrides set for other events during the await survive.
      setOverrides((m) => {
        const next = new Map(m);
        next.delete(id);
        return next;
      });
      showError(`Hata: ${errorText(r.error)}`);
    }
  };

  // Used directly as the map callback, so i is the position within one column; it serves as the
  // key when the event has no id.
  const item = (e: JsonMap, i: number) => {
    const minute = minuteOf(e);
    const open = () => {
      // An event without an id could not be saved, so its dialog does not open.
      if (text(e.id)) setEditing(e);
    };
    return (
      <Box
        key={text(e.id) ?? i}
        data-testid="fixture-event"
        {...(canManage && { role: 'button', tabIndex: 0, onKeyDown: onEnterOrSpace(open) })}
        onClick={
          canManage
            ? (ev) => {
                // Otherwise the row's click handler would open the actions sheet as well.
                ev.stopPropagation();
                open();
              }
            : undefined
        }
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 12,
          cursor: canManage ? 'pointer' : 'default',
        }}
      >
        <span>{eventSymbol(e.event_type)}</span>
        {text(e.note) && (
          <Box component="span" sx={{ color: kalivoGrey }}>
            {text(e.note)}
          </Box>
        )}
        <Box
          component="span"
          sx={{
            fontSize: 10,
            borderRadius: '6px',
            px: 0.5,
            bgcolor: minute ? kalivoGreen : 'transparent',
            color: minute ? common.black : kalivoGrey,
          }}
        >
          {minute ? `${minute}'` : 'dk'}
        </Box>
      </Box>
    );
  };

  // The dialog is mounted per edit, so its text field starts from the current minute, overrides
  // included.
  return (
    <Box sx={{ display: 'flex', gap: 2, mt: 0.75 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25 }}>
        {homeEvents.map(item)}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.25 }}>
        {awayEvents.map(item)}
      </Box>
      {editing && (
        <MinuteDialog
          symbol={eventSymbol(editing.event_type)}
          current={minuteOf(editing)}
          onClose={(answer) => {
            const e = editing;
            setEditing(null);
            // Compared with null on purpose: an empty string is a valid answer meaning "clear",
            // and a truthiness test would treat it as a cancel.
            if (answer !== null) void save(e, answer);
          }}
        />
      )}
    </Box>
  );
}

function MinuteDialog({
  symbol,
  current,
  onClose,
}: {
  symbol: string;
  current: string | null;
  /**
   * Three kinds of answer: null for cancel, an empty string for clear, and otherwise the trimmed
   * minute.
   */
  onClose: (answer: string | null) => void;
}) {
  const [value, setValue] = useState(current ?? '');
  // The refusal text under the field. It stays until the next submit, since typing does not reset
  // it.
  const [problem, setProblem] = useState<string | null>(null);
  const submit = () => {
    // The rule returns true or a message. The strict comparison is needed because a message is
    // truthy too.
    const length = textLimitRule('eventMinute')(value);
    // Trimmed after the check, so " 45 " is answered as "45".
    if (length === true) onClose(value.trim());
    else setProblem(length);
  };
  // Escape and a click on the backdrop count as cancel. Clicks are stopped because this portal is
  // still inside the fixture row in React's tree. The clear button appears just when there is a
  // minute to clear.
  return (
    <Dialog open onClose={() => onClose(null)} onClick={(e) => e.stopPropagation()}>
      <DialogTitle>{`${symbol} Dakika Gir`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // There is no form element around the field, so Enter has to be handled here.
            if (e.key === 'Enter') submit();
          }}
          error={problem !== null}
          helperText={problem}
          placeholder="1 – 120"
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Dakika' }, input: { endAdornment: "'" } }}
        />
      </DialogContent>
      <DialogActions>
        {current && (
          <Button onClick={() => onClose('')} sx={{ color: kalivoRed }}>
            Temizle
          </Button>
        )}
        <Button onClick={() => onClose(null)}>İptal</Button>
        <Button onClick={submit} sx={{ color: kalivoGreen }}>
          Kaydet
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Mounted by the row for managers once a started fixture has both scores. The label depends on the
 * status: a running fixture is finished, and a completed one has its ratings updated, through the
 * same call.
 */
function CompleteFixtureButton({
  fixture: f,
  tournamentId,
}: {
  fixture: TournamentFixtureModel;
  tournamentId: string;
}) {
  const notifier = useCompleteFixtureNotifier();
  const mounted = useMounted();
  const colors = useKalivoColors();
  const complete = async () => {
    const r = await notifier.complete(f.id, tournamentId);
    // The row may be gone when the request settles; in that case neither outcome is announced.
    if (!mounted()) return;
    if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
    else if (r.status === 'done') showSuccess('Maç tamamlandı! Rating ve rozetler hesaplandı.');
  };
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={notifier.loading}
      startIcon={notifier.loading ? <SmallProgress color={colors.textPrimary} /> : <Flag />}
      onClick={(e) => {
        // Keeps the click from also opening the actions sheet of the row.
        e.stopPropagation();
        void complete();
      }}
      sx={{ mt: 1, bgcolor: kalivoGreen, color: common.black }}
    >
      {f.status.value === 'in_progress' ? 'Maçı Bitir' : 'Ratingleri Güncelle'}
    </Button>
  );
}
