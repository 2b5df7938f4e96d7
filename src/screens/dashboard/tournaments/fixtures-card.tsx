/*
 * Shows a tournament's fixtures and lets its managers generate them or add one by hand.
 * FixturesCard picks what to draw from the length of the list, the load failure and the format: a
 * failure notice, an empty state, group tables with their matches, one league table, or plain
 * rounds. The open flag, the manual fields and the team filter of each group are held in
 * FixturesCard, and ManualFixturePanel edits the fields through callbacks. Neither component
 * changes the fixtures it was given: after a write they call onFixturesChanged and draw whatever
 * list the parent passes next.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { common } from '@mui/material/colors';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import FilterList from '@mui/icons-material/FilterList';
import type { TournamentFormat, TournamentStatus } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { JsonMap } from '../../../models/read-json';
import type { TournamentFixtureModel, TournamentRequestModel } from '../../../models/tournament-model';
import { useFixtureEditNotifier, useFixtureGenerateNotifier } from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { FixtureRow } from './fixture-row';
import { DayPickerDialog, QuarterTimeSheet } from './pickers';
import {
  awayTeamEntries,
  computeStandings,
  goalDifference,
  goalDifferenceText,
  groupNames,
  roundBlocks,
  sortByTime,
  sortedEntries,
  teamGroup,
  teamNamesMap,
  type StandingRow,
} from './standings';
import { RetryError } from '../../../widgets/state-view';
import { SmallProgress, SurfaceCard, onEnterOrSpace, tappable } from './tournament-widgets';

export interface FixturesCardProps {
  readonly fixtures: readonly TournamentFixtureModel[];
  /** The fixture list has been read (generation is offered only for a list known to be empty). */
  readonly fixturesLoaded: boolean;
  readonly tournamentId: string;
  readonly canManage: boolean;
  readonly format: TournamentFormat;
  readonly groupMatchType: string | null;
  readonly tournamentStatus: TournamentStatus;
  /**
   * Keyed by fixture id. A fixture without an entry gets an empty event list in rowsOf, so the
   * record may be partial.
   */
  readonly eventsByFixture: Readonly<Record<string, readonly JsonMap[]>>;
  readonly approvedTeamIds: readonly string[];
  readonly approvedRequests: readonly TournamentRequestModel[];
  readonly maxTeams: number;
  /**
   * Called after generation has been awaited and after a manual add that ended as done. New rows
   * have to come from the parent, since nothing here adds a fixture locally.
   */
  readonly onFixturesChanged: () => void;
  /** A failed read of the fixtures or of their events, shown with its retry. */
  readonly loadFailure?: { readonly error: unknown; readonly retrying: boolean; readonly onRetry: () => void };
}

/**
 * Indexed by table position, so rows 0 to 2 get a medal. For row 3 the lookup is undefined and the
 * name stands without a prefix.
 */
const medals = ['🥇', '🥈', '🥉'];

/**
 * Draws rows in the order received: the position alone decides the medals and the faint tint of
 * the first row, so callers must pass them ranked already. Without onTeamTap the table is plain
 * text, with no pointer, button role or tab stop.
 */
export function StandingsTable({
  rows,
  selectedTeamId,
  onTeamTap,
}: {
  rows: readonly StandingRow[];
  selectedTeamId?: string | null;
  onTeamTap?: (teamId: string) => void;
}) {
  if (rows.length === 0) return null;
  // Header and body cells share this fixed width, which keeps the numbers under their letters; the
  // team column takes the rest.
  const cell = { width: 28, textAlign: 'center' as const, fontSize: 12 };
  return (
    <Box role="table" data-testid="standings" sx={{ mb: 1 }}>
      <Box role="row" sx={{ display: 'flex', px: 1, py: 0.5, color: kalivoGrey, fontSize: 11 }}>
        <Box role="columnheader" sx={{ flex: 1 }}>
          Takım
        </Box>
        {['O', 'G', 'B', 'M', 'GF', 'GA', '+/-'].map((h) => (
          <Box key={h} role="columnheader" sx={cell}>
            {h}
          </Box>
        ))}
        <Box role="columnheader" sx={{ ...cell, color: kalivoGreen }}>
          P
        </Box>
      </Box>
      {rows.map((r, i) => {
        // With selectedTeamId null or left out this is false for every row. A selected first row
        // takes the stronger selection tint, because that case is tested before the i === 0 one.
        const selected = selectedTeamId === r.teamId;
        // The name's button has a key handler but no click handler. A click on it bubbles up to
        // the row, so a handler in both places would toggle the filter on and straight off again.
        return (
          <Box
            role="row"
            key={r.teamId}
            data-testid="standing-row"
            onClick={onTeamTap ? () => onTeamTap(r.teamId) : undefined}
            sx={{
              display: 'flex',
              alignItems: 'center',
              px: 1,
              py: 0.5,
              cursor: onTeamTap ? 'pointer' : 'default',
              borderLeft: selected ? `3px solid ${kalivoGreen}` : '3px solid transparent',
              bgcolor: selected
                ? withOpacity(kalivoGreen, 0.15)
                : i === 0
                  ? withOpacity(kalivoGreen, 0.05)
                  : 'transparent',
            }}
          >
            <Box
              role="cell"
              sx={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 12,
                color: selected ? kalivoGreen : 'text.primary',
              }}
            >
              {/* The row takes the tap; the keyboard reaches the team's name as the filter's button. */}
              <Box
                component="span"
                {...(onTeamTap && {
                  role: 'button',
                  tabIndex: 0,
                  'aria-pressed': selected,
                  onKeyDown: onEnterOrSpace(() => onTeamTap(r.teamId)),
                })}
              >
                {medals[i] ? `${medals[i]} ` : ''}
                {r.teamName}
              </Box>
            </Box>
            {[r.played, r.won, r.drawn, r.lost, r.goalsFor, r.goalsAgainst].map((v, k) => (
              <Box key={k} role="cell" sx={cell}>
                {v}
              </Box>
            ))}
            <Box role="cell" sx={cell} data-gd={goalDifference(r)}>
              {goalDifferenceText(r)}
            </Box>
            <Box role="cell" sx={{ ...cell, color: kalivoGreen, fontWeight: 700 }}>
              {r.points}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** The tournament's fixtures: generation while there are none, then the view of its format. */
export function FixturesCard(props: FixturesCardProps) {
  const { fixtures, canManage, tournamentStatus, tournamentId } = props;
  const generate = useFixtureGenerateNotifier();
  const [manualOpen, setManualOpen] = useState(false);
  // The manual panel's fields live with the card: closing the panel and opening it again keeps them.
  const [manual, setManual] = useState<ManualFields>(emptyManualFields);
  // A function rather than a value: submit asks it after its await, when the panel itself may
  // already be gone but the card is still there.
  const cardShown = useMounted();
  // One entry per group name, so each group filters on its own. A missing entry and null both mean
  // that all matches of the group are shown.
  const [groupFilter, setGroupFilter] = useState<Readonly<Record<string, string | null>>>({});
  // Evaluated on each render, so a tournament that turns completed loses the toggle and an open
  // panel at once, though manualOpen stays true.
  const offerManual = canManage && tournamentStatus.value !== 'completed';

  const rowsOf = (list: readonly TournamentFixtureModel[]) =>
    list.map((f) => (
      <FixtureRow
        key={f.id}
        fixture={f}
        tournamentId={tournamentId}
        canManage={canManage}
        tournamentStatus={tournamentStatus}
        events={props.eventsByFixture[f.id] ?? []}
      />
    ));
  const roundRows = (list: readonly TournamentFixtureModel[]) =>
    roundBlocks(list).map((b) => (
      <Box key={b.round} sx={{ mb: 1.5 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: kalivoGrey, mb: 0.75 }}>{`Tur ${b.round}`}</Typography>
        {rowsOf(b.fixtures)}
      </Box>
    ));
  // Tapping the selected team clears its group's filter, tapping another one replaces it. From {
  // A: 't1' }, t1 gives { A: null } and t2 gives { A: 't2' }; the entries of other groups are
  // copied unchanged.
  const toggleTeam = (group: string, teamId: string) =>
    setGroupFilter((m) => ({ ...m, [group]: m[group] === teamId ? null : teamId }));

  const toggleIcon = manualOpen ? <Close /> : <Add />;
  // The header's toggle carries a plus or a close icon; the empty state's is worded alone ("+ Manuel maç ekle").
  const manualToggle = (closedLabel: string, withIcon: boolean) => (
    <Button
      size="small"
      startIcon={withIcon ? toggleIcon : undefined}
      aria-expanded={manualOpen}
      onClick={() => setManualOpen((o) => !o)}
      sx={{ color: kalivoGreen }}
    >
      {manualOpen ? 'Manuel maç eklemeyi kapat' : closedLabel}
    </Button>
  );
  // Closing the panel unmounts it, so its own state (the group error and the open pickers) is
  // dropped while the card's fields survive. onFields merges a partial change into the latest
  // state, which lets separate updates follow each other without losing one.
  const panel = offerManual && manualOpen && (
    <ManualFixturePanel
      {...props}
      fields={manual}
      onFields={(change) => setManual((m) => ({ ...m, ...change }))}
      cardShown={cardShown}
      onAdded={() => {
        // Runs only after a successful add. The reset also puts submitting back to false, and the
        // next opening starts blank at round 1.
        setManual(emptyManualFields);
        setManualOpen(false);
      }}
    />
  );

  const { loadFailure } = props;
  const failure = loadFailure && (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mb: 1 }}>
      <RetryError error={loadFailure.error} onRetry={loadFailure.onRetry} disabled={loadFailure.retrying} muted />
    </Box>
  );
  // A list that could not be read is not an empty one: only the failure is shown.
  if (fixtures.length === 0 && failure) return <SurfaceCard testId="fixtures-card">{failure}</SurfaceCard>;

  // Reached with no fixtures and no load failure, which can include the time before the first read
  // ends. The fixturesLoaded check keeps the generate button away until then, since the list might
  // still turn out to hold fixtures.
  if (fixtures.length === 0) {
    const approved = props.approvedTeamIds.length;
    return (
      <SurfaceCard testId="fixtures-card">
        <Box sx={{ textAlign: 'center' }}>
          <EmojiEvents sx={{ color: kalivoGreen }} />
          <Typography sx={{ fontWeight: 600 }}>Fikstür & Maç Sonuçları</Typography>
          <Typography sx={{ fontSize: 13, color: kalivoGrey, mb: 1 }}>
            {`Henüz fikstür oluşturulmadı. Turnuvayı başlatmak için ${props.maxTeams} takım gerekli (şu an ${approved}/${props.maxTeams}).`}
          </Typography>
          {canManage && approved >= 2 && props.fixturesLoaded && (
            <Button
              variant="contained"
              disabled={generate.loading}
              startIcon={generate.loading ? <SmallProgress color={common.black} /> : <EmojiEvents />}
              onClick={async () => {
                await generate.generate(tournamentId, props.approvedTeamIds, props.format, props.groupMatchType);
                props.onFixturesChanged();
              }}
              sx={{ bgcolor: kalivoGreen, color: common.black }}
            >
              {generate.loading ? 'Oluşturuluyor...' : 'Fikstür Oluştur & Turnuvayı Başlat'}
            </Button>
          )}
        </Box>
        {offerManual && <Box sx={{ mt: 1 }}>{manualToggle('+ Manuel maç ekle', false)}</Box>}
        {panel}
      </SurfaceCard>
    );
  }

  let view: ReactNode;
  if (props.format.value === 'group_stage') {
    // In the group stage format a missing or empty groupName marks a knockout match. Such matches
    // stay out of the group tables and are listed by round below them.
    const knockout = fixtures.filter((f) => !f.groupName);
    view = (
      <>
        {groupNames(fixtures).map((g) => {
          const groupFixtures = sortByTime(fixtures.filter((f) => f.groupName === g));
          // Computed from the whole group before the team filter applies. Using the filtered list
          // would change the points as soon as a team is tapped.
          const table = computeStandings(groupFixtures);
          const selected = groupFilter[g] ?? null;
          // A team's matches are those it plays at home or away. With A-B, A-C and B-C in the
          // group, selecting C leaves A-C and B-C.
          const shown = selected
            ? groupFixtures.filter((f) => f.homeTeamId === selected || f.awayTeamId === selected)
            : groupFixtures;
          return (
            <Box key={g} sx={{ mb: 2 }} data-testid="group-block">
              <Typography sx={{ color: kalivoGreen, fontWeight: 600, fontSize: 13, mb: 0.5 }}>{g}</Typography>
              <StandingsTable rows={table} selectedTeamId={selected} onTeamTap={(id) => toggleTeam(g, id)} />
              {selected && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, mb: 0.5 }}>
                  <FilterList sx={{ fontSize: 14 }} />
                  {`${table.find((r) => r.teamId === selected)?.teamName ?? ''} maçları`}
                  <IconButton
                    aria-label="Filtreyi kaldır"
                    onClick={() => toggleTeam(g, selected)}
                    sx={{ p: 0, color: 'inherit' }}
                  >
                    <Close sx={{ fontSize: 14 }} />
                  </IconButton>
                </Box>
              )}
              {rowsOf(shown)}
            </Box>
          );
        })}
        {knockout.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 600, fontSize: 13, mb: 1 }}>Eleme Turları</Typography>
            {roundRows(knockout)}
          </>
        )}
      </>
    );
  } else if (props.format.value === 'league') {
    view = (
      <>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: kalivoGrey, mb: 0.5 }}>PUAN DURUMU</Typography>
        <StandingsTable rows={computeStandings(fixtures)} />
        {roundRows(fixtures)}
      </>
    );
  } else view = roundRows(fixtures);

  return (
    <SurfaceCard testId="fixtures-card">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>Fikstür</Typography>
        {offerManual && manualToggle('Manuel maç ekle', true)}
      </Box>
      {panel}
      {failure}
      {view}
    </SurfaceCard>
  );
}

/**
 * Pads to two digits: 7 becomes 07 and 12 stays 12. The time sheet also gets it as its minute
 * label.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The manual panel's fields, kept by the card. */
interface ManualFields {
  readonly homeTeamId: string | null;
  readonly awayTeamId: string | null;
  /** The round sent: the last whole number above 0 typed into the round field. */
  readonly round: number;
  /**
   * What the field shows, kept apart from round so that it can be empty or half typed without an
   * invalid round being sent.
   */
  readonly roundText: string;
  readonly groupText: string;
  /**
   * Day and time in one local Date. Null means the match is sent without a schedule.
   */
  readonly dateTime: Date | null;
  /**
   * Held by the card like the rest, so a panel closed and reopened during the request still shows
   * its button as busy.
   */
  readonly submitting: boolean;
}

/**
 * Both the initial state and the value restored after an add. round and roundText have to agree
 * here, or the field would show one round and send another.
 */
const emptyManualFields: ManualFields = {
  homeTeamId: null,
  awayTeamId: null,
  round: 1,
  roundText: '1',
  groupText: '',
  dateTime: null,
  submitting: false,
};

/** Adds one fixture by hand; a team with a group is paired only with its group mates. */
function ManualFixturePanel(
  props: FixturesCardProps & {
    fields: ManualFields;
    onFields: (change: Partial<ManualFields>) => void;
    onAdded: () => void;
    /** Whether the card is still on the page. */
    cardShown: () => boolean;
  },
) {
  const { fixtures, tournamentId, fields, onFields } = props;
  const { homeTeamId, awayTeamId, round, roundText, groupText, dateTime, submitting } = fields;
  const colors = useKalivoColors();
  const edit = useFixtureEditNotifier();
  const setAwayTeamId = (id: string) => onFields({ awayTeamId: id });
  const setDateTime = (d: Date | null) => onFields({ dateTime: d });
  const [groupProblem, setGroupProblem] = useState<string | null>(null);
  const [dayOpen, setDayOpen] = useState(false);
  const [timeOpen, setTimeOpen] = useState(false);
  const formId = useId();

  const names = teamNamesMap(props.approvedRequests, fixtures);
  const homeEntries = sortedEntries(names);
  const awayEntries = awayTeamEntries(names, fixtures, homeTeamId ?? undefined);
  const homeGroup = teamGroup(fixtures, homeTeamId ?? undefined);
  // The fallback for the day when no date is set, and the base of the day picker's range: from 1
  // January of last year to 1 January three years ahead.
  const now = new Date();

  // The away team is cleared because its list depends on the home team. The group text follows the
  // new team only if it is empty or still holds the previous team's group: after A was filled in,
  // a team from B turns it into B, but a typed Final stays.
  const chooseHome = (id: string) => {
    const previous = teamGroup(fixtures, homeTeamId ?? undefined) ?? '';
    onFields({
      homeTeamId: id,
      awayTeamId: null,
      ...((groupText === '' || groupText === previous) && { groupText: teamGroup(fixtures, id) ?? '' }),
    });
  };

  // Validates, sends, tells the parent, then updates the panel. The early returns come before
  // submitting is set, so a rejected form leaves the button usable.
  const submit = async () => {
    if (!homeTeamId || !awayTeamId) return;
    if (homeTeamId === awayTeamId) {
      showError('Ev sahibi ve deplasman aynı olamaz');
      return;
    }
    // The rule answers true for an accepted text and otherwise the message for the field. It is
    // given the text before trimming.
    const groupLength = textLimitRule('groupName')(groupText);
    setGroupProblem(groupLength === true ? null : groupLength);
    if (groupLength !== true) return;
    onFields({ submitting: true });
    const group = groupText.trim();
    const r = await edit.addManual({
      tournamentId,
      round,
      groupName: group || undefined,
      homeTeamId,
      awayTeamId,
      scheduledAt: dateTime ?? undefined,
    });
    // Comes before the mounted check, since the new fixture exists even if the card has left the
    // page and the parent may still need to know.
    if (r.status === 'done') props.onFixturesChanged();
    // The panel may have been closed meanwhile: the card, which holds its fields, decides.
    if (!props.cardShown()) return;
    onFields({ submitting: false });
    if (r.status === 'done') {
      props.onAdded();
      showSuccess('Maç eklendi');
    } else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };

  // Leaving out onChange disables the select, which is how the away side waits for a home team. A
  // value missing from entries is shown as unselected, because MUI expects the value to match an
  // option; the stored id is not changed by that.
  const picker = (
    side: 'home' | 'away',
    label: string,
    value: string | null,
    entries: [string, string][],
    onChange?: (id: string) => void,
  ) => (
    <FormControl size="small" sx={{ flex: 1, minWidth: 0 }} disabled={!onChange}>
      {/* The label stays above the field, so the hint "Seçin" shows in it until a team is chosen. */}
      <InputLabel id={`${formId}-${side}`} shrink sx={{ '&.Mui-disabled': { color: colors.textMuted } }}>
        {label}
      </InputLabel>
      <Select
        labelId={`${formId}-${side}`}
        label={label}
        notched
        value={value && entries.some(([id]) => id === value) ? value : ''}
        onChange={(e) => onChange?.(String(e.target.value))}
        displayEmpty
        renderValue={(v) =>
          v ? (
            (names.get(String(v)) ?? '')
          ) : (
            <Box component="span" sx={{ color: colors.textMuted }}>
              Seçin
            </Box>
          )
        }
      >
        {entries.map(([id, name]) => (
          <MenuItem key={id} value={id}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </Box>
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );

  // Both pickers work on the single dateTime. With none set, the time sheet opens at 12:00, and it
  // preselects only quarter minutes: 14:30 opens at 30, 14:20 at 0.
  return (
    <Box
      data-testid="manual-panel"
      sx={{ border: `1px solid ${colors.border}`, borderRadius: '10px', p: 1.5, mb: 1.5 }}
    >
      <Typography sx={{ fontSize: 12, color: kalivoGrey, mb: 1 }}>
        İki takım arasında manuel maç ekle. Eleme turları ve özel karşılaşmalar için.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        {picker('home', 'Ev Sahibi', homeTeamId, homeEntries, chooseHome)}
        {picker('away', 'Deplasman', awayTeamId, awayEntries, homeTeamId ? setAwayTeamId : undefined)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <TextField
          size="small"
          label="Tur Numarası"
          value={roundText}
          onChange={(e) => {
            const n = Number(e.target.value.trim());
            const valid = Number.isInteger(n) && n > 0 && e.target.value.trim() !== '';
            // The text is stored at each change, round only when valid. Typing 12 and then 12x
            // leaves round at 12, and that is the number submit sends.
            onFields({ roundText: e.target.value, ...(valid && { round: n }) });
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        <TextField
          size="small"
          label={homeGroup ? 'Grup (otomatik)' : 'Grup (manuel gir)'}
          placeholder="örn. A, B, Grup 1"
          value={groupText}
          onChange={(e) => onFields({ groupText: e.target.value })}
          error={groupProblem !== null}
          helperText={groupProblem}
          slotProps={{ inputLabel: { sx: { color: homeGroup ? kalivoGreen : kalivoGrey } } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.5 }}>
        <Typography sx={{ fontSize: 12, flex: 1 }}>Tarih & Saat</Typography>
        {dateTime && (
          <Typography {...tappable(() => setDateTime(null))} sx={{ fontSize: 12, color: kalivoRed, cursor: 'pointer' }}>
            Temizle
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarToday />}
          onClick={() => setDayOpen(true)}
          sx={{ flex: 1, color: dateTime ? kalivoGreen : kalivoGrey }}
        >
          {dateTime
            ? `${two(dateTime.getDate())}/${two(dateTime.getMonth() + 1)}/${dateTime.getFullYear()}`
            : 'Tarih seç'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<AccessTime />}
          onClick={() => setTimeOpen(true)}
          sx={{ flex: 1, color: dateTime ? kalivoGreen : kalivoGrey }}
        >
          {dateTime ? `${two(dateTime.getHours())}:${two(dateTime.getMinutes())}` : '--:--'}
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={!homeTeamId || !awayTeamId || submitting}
        startIcon={submitting ? <SmallProgress color={common.black} /> : <Add />}
        onClick={() => void submit()}
        sx={{ bgcolor: kalivoGreen, color: common.black }}
      >
        {submitting ? 'Ekleniyor...' : '+ Maç Ekle'}
      </Button>
      <DayPickerDialog
        open={dayOpen}
        initial={dateTime ?? now}
        min={new Date(now.getFullYear() - 1, 0, 1)}
        max={new Date(now.getFullYear() + 3, 0, 1)}
        onClose={(day) => {
          // Closes on a choice and on a cancel alike; without a day the date stays as it was. A
          // chosen day keeps the time already set, or gets 12:00 if there was none.
          setDayOpen(false);
          if (day)
            setDateTime(
              new Date(
                day.getFullYear(),
                day.getMonth(),
                day.getDate(),
                dateTime?.getHours() ?? 12,
                dateTime?.getMinutes() ?? 0,
              ),
            );
        }}
      />
      <QuarterTimeSheet
        open={timeOpen}
        title="Saat seç"
        hour={dateTime?.getHours() ?? 12}
        minute={dateTime && dateTime.getMinutes() % 15 === 0 ? dateTime.getMinutes() : 0}
        minuteLabel={two}
        onClose={(v) => {
          setTimeOpen(false);
          if (!v) return;
          // Choosing a time first puts the match on today's date. With a date set, its day is kept
          // and only hour and minute change.
          const day = dateTime ?? now;
          setDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), v.hour, v.minute));
        }}
      />
    </Box>
  );
}
