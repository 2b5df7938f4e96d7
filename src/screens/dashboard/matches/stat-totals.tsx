import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { useKalivoColors } from '../../../core/theme';
import { green, red } from './match-widgets';

/** The totals line of the selected team: futsal goals and assists, basketball points, volleyball none. */
export function TeamTotals({
  sport,
  goalTotal,
  assistTotal,
  limit,
}: {
  sport: string;
  goalTotal: number;
  assistTotal: number;
  limit: number;
}) {
  if (sport === 'futsal')
    return (
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <TotalCounter label="Toplam Gol" value={goalTotal} limit={limit} />
        <TotalCounter label="Toplam Asist" value={assistTotal} limit={goalTotal} />
      </Box>
    );
  if (sport === 'basketball') return <TotalCounter label="Toplam Sayı" value={goalTotal} limit={limit} />;
  return null;
}

/** One total against its limit: green at the limit, red with a warning above it. */
function TotalCounter({ label, value, limit }: { label: string; value: number; limit: number }) {
  const colors = useKalivoColors();
  const over = value > limit;
  const exact = value === limit;
  const tint = over ? red : exact ? green : undefined;
  return (
    <Box
      data-testid={`total-${label}`}
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: '8px',
        fontSize: 13,
        color: tint ?? colors.textMuted,
        backgroundColor: tint ? alpha(tint, 0.1) : 'transparent',
        border: over ? `1px solid ${red}` : '1px solid transparent',
      }}
    >
      {`${label}: ${value} / ${limit}${over ? ' — Maç skorunu aşıyor!' : exact ? ' ✓' : ''}`}
    </Box>
  );
}
