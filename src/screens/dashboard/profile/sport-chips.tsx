/*
 * Draws one chip per entry of SportType.values and answers each click with a complete new list
 * through onChange. The selection belongs to the parent: nothing is kept here, so a chip changes
 * its look once the parent passes the new list back as value.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { SportType } from '../../../core/constants';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { SportTypeValue } from '../../../models/user-model';

/** The played sports as selectable chips; selecting appends a sport, unselecting removes it. */
export function SportChips({
  value,
  onChange,
}: {
  value: readonly SportTypeValue[];
  onChange: (sports: SportTypeValue[]) => void;
}) {
  const colors = useKalivoColors();
  // Sports are matched by their value field and not by object identity, so an equal sport held in
  // another object still counts as chosen. The given array is never changed: from [a, b], a click
  // on b gives [a] and a click on c gives [a, b, c].
  const toggle = (s: SportTypeValue) =>
    onChange(value.some((x) => x.value === s.value) ? value.filter((x) => x.value !== s.value) : [...value, s]);
  return (
    <Box>
      <Typography sx={{ color: kalivoGrey, fontSize: 13, mb: 1 }}>Spor Tipleri</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {SportType.values.map((s) => {
          const on = value.some((x) => x.value === s.value);
          return (
            <Chip
              key={s.value}
              label={`${s.emoji} ${s.label}`}
              onClick={() => toggle(s)}
              aria-pressed={on}
              icon={
                on ? (
                  <Box component="span" sx={{ color: `${kalivoGreen} !important`, fontSize: 13, pl: 1 }}>
                    ✓
                  </Box>
                ) : undefined
              }
              variant="outlined"
              sx={{
                fontSize: 13,
                color: on ? kalivoGreen : colors.textMuted,
                borderColor: on ? alpha(kalivoGreen, 0.5) : colors.border,
                backgroundColor: on ? alpha(kalivoGreen, 0.2) : 'transparent',
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
