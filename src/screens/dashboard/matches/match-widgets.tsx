import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { formatTrUtc } from '../../../core/dates';
import { kalivoGreen, kalivoGrey, kalivoRed, kalivoYellow, useKalivoColors } from '../../../core/theme';
import { matchStarted, type MatchModel } from '../../../models/match-model';
import type { JsonMap } from '../../../models/read-json';

export const green = kalivoGreen;
export const red = kalivoRed;
export const yellow = kalivoYellow;
export const grey = kalivoGrey;

/** A stored time read as ISO 8601 and formatted by its UTC fields; the stored text when that fails. */
export function formatStored(text: string | undefined, pattern: string): string {
  if (!text) return text ?? '';
  try {
    const d = new Date(text);
    if (Number.isNaN(d.getTime())) return text;
    return formatTrUtc(d, pattern);
  } catch {
    return text;
  }
}

export function text(row: JsonMap | undefined, key: string): string | undefined {
  const v = row?.[key];
  return typeof v === 'string' ? v : undefined;
}

export function embedded(row: JsonMap | undefined, key: string): JsonMap | undefined {
  const v = row?.[key];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined;
}

/** Opponent candidates: every team but the home team, of the home team's sport when it has one. */
export function opponentCandidates(
  teams: readonly JsonMap[],
  homeTeamId: string | undefined,
  sport: string | undefined,
) {
  return teams.filter((t) => t.id !== homeTeamId && (sport === undefined || t.sport_type === sport));
}

/**
 * The opponent kept when the home team changes: the chosen one while it can still play the new home team (same
 * sport, not itself), else none.
 */
export function opponentAfterHomeChange(
  teams: readonly JsonMap[],
  homeTeamId: string,
  sport: string | undefined,
  awayTeamId: string | null,
): string | null {
  if (awayTeamId === null) return null;
  return opponentCandidates(teams, homeTeamId, sport).some((t) => t.id === awayTeamId) ? awayTeamId : null;
}

/**
 * The user's part in a match: he leads its home team or its away team once that team has accepted
 * (`isMatchManager`; until then the invited side only answers, as the database allows), and may keep the score
 * once the match time has come on the Istanbul wall clock (`canScore`).
 */
export function matchAccess(match: MatchModel | undefined, managed: ReadonlySet<string>, now: Date = new Date()) {
  const isMatchManager =
    match !== undefined &&
    (managed.has(match.homeTeamId) ||
      (match.awayTeamId !== undefined && match.awayTeamConfirmed && managed.has(match.awayTeamId)));
  const started = match !== undefined && matchStarted(match.scheduledAt, now);
  return { isMatchManager, started, canScore: isMatchManager && started };
}

/** The picker's filter: nothing without a city or a query; the query matches anywhere, case folded plainly. */
export function filterTeams(candidates: readonly JsonMap[], city: string | null, query: string): JsonMap[] {
  if (query === '' && city === null) return [];
  const q = query.toLowerCase();
  return candidates.filter(
    (t) => (city === null || t.city === city) && (q === '' || (text(t, 'name') ?? '').toLowerCase().includes(q)),
  );
}

export function citiesOf(candidates: readonly JsonMap[]): string[] {
  const set = new Set<string>();
  for (const t of candidates) {
    const c = text(t, 'city');
    if (c) set.add(c);
  }
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** How a vertical drag moves the sheet: up makes it tall, down (from a list at its top) makes it short again. */
interface SheetDrag {
  start(y: number, atTop: boolean): void;
  end(y: number): void;
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/**
 * Handlers for a scrolling list inside a `DraggableSheet`: a drag on the list moves the sheet as its handle does
 * (a drag down only while the list is scrolled to its top). Fingers through the touch events, which still arrive
 * while the list scrolls; a mouse through pointer events.
 */
export function useSheetDragArea() {
  const drag = useContext(SheetDragContext);
  const atTop = (el: Element) => el.scrollTop <= 0;
  return {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      const y = e.touches[0]?.clientY;
      if (y !== undefined) drag?.start(y, atTop(e.currentTarget));
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      const y = e.changedTouches[0]?.clientY;
      if (y !== undefined) drag?.end(y);
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') drag?.start(e.clientY, atTop(e.currentTarget));
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') drag?.end(e.clientY);
    },
  };
}

/**
 * A bottom sheet that opens at 75 % of the screen and can be pulled up to 95 % (and back) by its handle, or by a
 * list inside it that uses `useSheetDragArea`.
 */
export function DraggableSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** The sheet's name for screen readers. */
  label: string;
  children: ReactNode;
}) {
  const colors = useKalivoColors();
  const [tall, setTall] = useState(false);
  const gesture = useRef<{ y: number; atTop: boolean } | null>(null);
  const drag = useMemo<SheetDrag>(
    () => ({
      start: (y, atTop) => {
        gesture.current = { y, atTop };
      },
      end: (y) => {
        const from = gesture.current;
        gesture.current = null;
        if (!from) return;
        if (y < from.y - 20) setTall(true);
        else if (y > from.y + 20 && from.atTop) setTall(false);
      },
    }),
    [],
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: {
            height: tall ? '95vh' : '75vh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            backgroundColor: colors.surface,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        onPointerDown={(e) => drag.start(e.clientY, true)}
        onPointerUp={(e) => drag.end(e.clientY)}
        sx={{ display: 'flex', justifyContent: 'center', py: 1.5, cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border }} />
      </Box>
      <SheetDragContext.Provider value={drag}>{children}</SheetDragContext.Provider>
    </Drawer>
  );
}

/** The team picker's body: city drop-down, search field, results (the chosen team's row in green). */
export function TeamPickerBody({
  candidates,
  allCitiesLabel,
  renderTrailing,
  onPick,
  chosenId,
  disabled = false,
}: {
  candidates: readonly JsonMap[];
  allCitiesLabel: string;
  renderTrailing: (team: JsonMap) => ReactNode;
  onPick: (team: JsonMap) => void;
  chosenId?: string | null;
  disabled?: boolean;
}) {
  const colors = useKalivoColors();
  const dragArea = useSheetDragArea();
  const [city, setCity] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const cities = useMemo(() => citiesOf(candidates), [candidates]);
  const shown = filterTeams(candidates, city, query);
  const active = query !== '' || city !== null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1.5 }}>
        <TextField
          select
          label="Şehir"
          value={city ?? ''}
          onChange={(e) => setCity(e.target.value === '' ? null : e.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">{allCitiesLabel}</MenuItem>
          {cities.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Takım adı ile ara"
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: query ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Temizle" onClick={() => setQuery('')} size="small">
                    <Close />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Divider />
      <Box {...dragArea} data-testid="team-picker-results" sx={{ flex: 1, overflowY: 'auto' }}>
        {!active ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 6 }}>
            <Search sx={{ fontSize: 64, color: colors.border }} />
            <Typography sx={{ color: grey }}>Şehir seçin veya takım adı yazın</Typography>
          </Box>
        ) : shown.length === 0 ? (
          <Typography sx={{ color: grey, textAlign: 'center', mt: 6 }}>Takım bulunamadı</Typography>
        ) : (
          <List disablePadding>
            {shown.map((t, i) => (
              <Box key={text(t, 'id') ?? i}>
                {i > 0 && <Divider />}
                <ListItemButton onClick={() => !disabled && onPick(t)} aria-disabled={disabled}>
                  <ListItemText
                    primary={text(t, 'name') ?? ''}
                    secondary={text(t, 'city') || undefined}
                    slotProps={{
                      primary: chosenId != null && t.id === chosenId ? { sx: { color: green } } : undefined,
                      secondary: { sx: { color: grey } },
                    }}
                  />
                  {renderTrailing(t)}
                </ListItemButton>
              </Box>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/** A grey icon, a text and an optional grey second line in a bordered card. */
export function InfoRow({
  icon,
  label,
  sub,
  bordered = true,
}: {
  icon: ReactNode;
  label: string;
  sub?: string;
  bordered?: boolean;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: bordered ? 1.5 : 0.5,
        borderRadius: '12px',
        border: bordered ? `1px solid ${colors.border}` : 'none',
        backgroundColor: bordered ? colors.surface : 'transparent',
        color: grey,
      }}
    >
      {icon}
      <Box>
        <Typography sx={{ color: colors.textPrimary }}>{label}</Typography>
        {sub && (
          <Typography variant="caption" sx={{ color: grey }}>
            {sub}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function SectionLabel({ children }: { children: ReactNode }) {
  const colors = useKalivoColors();
  return (
    <Typography variant="subtitle2" sx={{ color: colors.textMuted, fontWeight: 600, mt: 1 }}>
      {children}
    </Typography>
  );
}
