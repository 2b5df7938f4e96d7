/*
 * Draws one player's editable statistics without holding any state of its own. The row comes in as
 * a prop, and each switch, toggle or button builds a complete new row and hands it up through one
 * callback, so a change shows only once the parent passes the new row back in. The list of
 * controls decides which statistics appear and whether each is drawn as an on/off button or as a
 * number with buttons around it. Without edit rights the same values stay visible but cannot be
 * changed.
 */
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Remove from '@mui/icons-material/Remove';
import { useKalivoColors } from '../../../core/theme';
import type { StatCounterKey } from '../../../models/match-model';
import { green, grey, red } from './match-widgets';
import { MiniAvatar } from './mini-avatar';
import type { Control, StatRow } from './stat-rows';

/** One player's row: his picture and name, the starter switch (or badge), and a control per statistic. */
export function PlayerRow({
  row: r,
  controls,
  canEdit,
  plusDisabled,
  onChange,
}: {
  row: StatRow;
  /**
   * Drawn in array order. Each key doubles as the React key and as the index into the row's
   * counters, so a key may occur once per list.
   */
  controls: readonly Control[];
  /**
   * When false, the starter switch becomes a text badge and the counters lose their buttons, while
   * toggles stay in place but disabled.
   */
  canEdit: boolean;
  /**
   * Asked once per counter on every render. With the rule from teamLimits, a futsal score of 2 and
   * two players on 1 goal each, the total 2 >= 2 turns off plus for both, yet a third player on 0
   * may still go to 1.
   */
  plusDisabled: (r: StatRow, key: StatCounterKey) => boolean;
  /**
   * Receives the whole next row, not a patch, so the parent can replace the old one by its userId.
   */
  onChange: (next: StatRow) => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      data-testid={`stat-row-${r.userId}`}
      sx={{ p: 1.5, borderRadius: '12px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MiniAvatar name={r.displayName} url={r.avatarUrl} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{r.displayName}</Typography>
        {canEdit ? (
          <>
            <Typography variant="caption">İlk 11</Typography>
            <Switch
              checked={r.isStarter}
              color="success"
              slotProps={{ input: { 'aria-label': `${r.displayName} İlk 11` } }}
              onChange={(e) => onChange({ ...r, isStarter: e.target.checked })}
            />
          </>
        ) : (
          <Box
            sx={{
              px: 1,
              borderRadius: '6px',
              fontSize: 12,
              color: r.isStarter ? green : grey,
              backgroundColor: r.isStarter ? alpha(green, 0.1) : 'transparent',
            }}
          >
            {r.isStarter ? 'İlk11' : 'Yedek'}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {controls.map((ctl) => {
          // Toggles share the numeric counters: 1 or more reads as on, and a tap writes 0 or 1. A
          // stored 2 therefore shows as on and becomes 0 when tapped.
          const v = r.counters[ctl.key];
          // Takes the new absolute value and copies both the row and its counters, leaving the old
          // objects untouched for comparisons such as sameStats. It builds on the row of this
          // render, so two calls before the next render would not add up; the later one would win.
          const set = (n: number) => onChange({ ...r, counters: { ...r.counters, [ctl.key]: n } });
          return ctl.kind === 'toggle' ? (
            <StatToggle
              key={ctl.key}
              name={r.displayName}
              control={ctl}
              on={v >= 1}
              canEdit={canEdit}
              onTap={() => set(v >= 1 ? 0 : 1)}
            />
          ) : (
            <Counter
              key={ctl.key}
              name={r.displayName}
              control={ctl}
              value={v}
              testId={`${r.userId}-${ctl.key}`}
              canEdit={canEdit}
              plusDisabled={plusDisabled(r, ctl.key)}
              onSet={set}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** A toggled statistic (a card): red while on. */
function StatToggle({
  name,
  control: ctl,
  on,
  canEdit,
  onTap,
}: {
  name: string;
  control: Control;
  /**
   * Drives both the red styling and aria-pressed, so what is seen and what a screen reader
   * announces stay in step.
   */
  on: boolean;
  canEdit: boolean;
  onTap: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      disabled={!canEdit}
      onClick={onTap}
      aria-label={`${name} ${ctl.label}`}
      aria-pressed={on}
      sx={{
        px: 1,
        borderRadius: '8px',
        border: `1px solid ${on ? red : colors.border}`,
        backgroundColor: on ? alpha(red, 0.1) : 'transparent',
        color: on ? red : colors.textPrimary,
      }}
    >
      {ctl.emoji} {ctl.label}
      {/* The button itself is the toggle (aria-pressed); the box only shows its state. */}
      <Box component="span" sx={{ display: 'inline-flex', p: 0.5 }}>
        {on ? <CheckBox fontSize="small" color="primary" /> : <CheckBoxOutlineBlank fontSize="small" color="action" />}
      </Box>
    </ButtonBase>
  );
}

/** A counted statistic: its value between − and + for those who may edit. */
function Counter({
  name,
  control: ctl,
  value: v,
  testId,
  canEdit,
  plusDisabled,
  onSet,
}: {
  name: string;
  control: Control;
  value: number;
  testId: string;
  canEdit: boolean;
  /**
   * Blocks only the plus button. Minus has its own bound, a value of 0 or less, so a player at the
   * limit can still be lowered.
   */
  plusDisabled: boolean;
  /**
   * Gets the resulting value rather than a step: from 2, plus sends 3 and minus sends 1.
   */
  onSet: (n: number) => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        borderRadius: '8px',
        border: `1px solid ${colors.border}`,
      }}
    >
      <Typography variant="body2">{`${ctl.emoji} ${ctl.label}`}</Typography>
      {canEdit && (
        <IconButton
          size="small"
          aria-label={`${name} ${ctl.label} −`}
          disabled={v <= 0}
          onClick={() => onSet(v - 1)}
          sx={{ color: red }}
        >
          <Remove fontSize="small" />
        </IconButton>
      )}
      <Typography data-testid={testId} sx={{ color: v === 0 ? colors.textMuted : colors.textPrimary, fontWeight: 700 }}>
        {v}
      </Typography>
      {canEdit && (
        <IconButton
          size="small"
          aria-label={`${name} ${ctl.label} +`}
          disabled={plusDisabled}
          onClick={() => onSet(v + 1)}
          sx={{ color: green }}
        >
          <Add fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
