/*
 * Draws a chip for every name in formationNames and reports taps to the parent. It holds no
 * selection of its own: the green chip follows the formation prop, so a tap becomes visible once
 * the parent passes the new name back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { formationNames } from './lineup-positions';

/** The futsal formations as a row of chips, the chosen one green; read-only for the members who cannot edit. */
export function FormationPicker({
  formation,
  canEdit,
  onFormation,
}: {
  formation: string;
  canEdit: boolean;
  onFormation: (name: string) => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: kalivoGrey, mb: 1 }}>
        {canEdit ? 'Formasyon' : 'Formasyon (salt okunur)'}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {formationNames.map((name) => {
          const selected = name === formation;
          // The chips are not disabled for read-only members; the canEdit test in the click
          // handler is what drops their taps. A tap on the chosen chip is still reported, and the
          // lineup page ignores it because the name is unchanged.
          return (
            <ButtonBase
              key={name}
              aria-pressed={selected}
              onClick={() => canEdit && onFormation(name)}
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: '14px',
                flexShrink: 0,
                border: `1px solid ${selected ? kalivoGreen : colors.border}`,
                backgroundColor: selected ? 'rgba(34,197,94,0.08)' : 'transparent',
                color: selected ? kalivoGreen : kalivoGrey,
                fontWeight: selected ? 700 : 400,
                fontSize: 13,
              }}
            >
              {name}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
