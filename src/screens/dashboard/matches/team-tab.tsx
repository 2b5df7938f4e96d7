/*
 * Draws one pressable team tab that keeps no selection of its own. The parent passes the selected
 * flag and changes it in response to the tap callback. Tabs placed in one flex row share its width
 * equally.
 */
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useKalivoColors } from '../../../core/theme';
import { green } from './match-widgets';

/** A team's tab: its name and its score, green while its rows are shown. */
export function TeamTab({
  name,
  score,
  selected,
  onTap,
}: {
  name: string;
  score: number;
  /**
   * Feeds the border, background, text weight and score badge as well as aria-pressed, so the
   * choice is not conveyed by colour alone.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        p: 1,
        gap: 1,
        borderRadius: '10px',
        transition: 'all 200ms',
        border: `1px solid ${selected ? green : colors.border}`,
        backgroundColor: selected ? alpha(green, 0.1) : 'transparent',
      }}
    >
      <Typography sx={{ fontWeight: selected ? 700 : 400, color: selected ? green : colors.textMuted }}>
        {name}
      </Typography>
      <Box
        sx={{
          px: 1,
          borderRadius: 10,
          color: selected ? 'common.white' : colors.textMuted,
          backgroundColor: selected ? green : 'transparent',
        }}
      >
        {score}
      </Box>
    </ButtonBase>
  );
}
