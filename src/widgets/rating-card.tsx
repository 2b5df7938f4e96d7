import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import BarChart from '@mui/icons-material/BarChart';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { SportType } from '../core/constants';
import { starsForRating, tierForRating } from '../core/rating';
import { winRate, type PlayerRatingModel } from '../models/player-rating-model';
import { kalivoDarkColors, kalivoDimGrey, kalivoGreen, kalivoGrey, kalivoRed, kalivoYellow } from '../core/theme';

function StarRow({ count, color }: { count: number; color: string }) {
  return (
    <Box sx={{ display: 'flex' }} aria-label={`${count} yıldız`}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < count ? (
          <Star key={i} sx={{ fontSize: 14, color }} />
        ) : (
          <StarBorder key={i} sx={{ fontSize: 14, color: kalivoDimGrey }} />
        ),
      )}
    </Box>
  );
}

function StatChip({ text, color }: { text: string; color: string }) {
  return <Typography sx={{ fontSize: 11, fontWeight: 600, color }}>{text}</Typography>;
}

function SportPanel({ sport, record }: { sport: SportType; record?: PlayerRatingModel }) {
  const [open, setOpen] = useState(false);
  const rating = record?.rating ?? 1500;
  const tier = tierForRating(rating);
  return (
    <ButtonBase
      onClick={() => setOpen((o) => !o)}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 13 }}>{sport.emoji}</Typography>
        <Typography noWrap sx={{ flex: 1, fontSize: 11, fontWeight: 500, color: kalivoGrey }}>
          {sport.label}
        </Typography>
        {open ? (
          <KeyboardArrowUp sx={{ fontSize: 14, color: kalivoGrey }} />
        ) : (
          <KeyboardArrowDown sx={{ fontSize: 14, color: kalivoGrey }} />
        )}
      </Box>
      <Box sx={{ mt: '6px' }}>
        <StarRow count={starsForRating(rating)} color={record ? tier.color : kalivoDimGrey} />
      </Box>
      {open && (
        <Box>
          <Box sx={{ height: '1px', backgroundColor: kalivoDarkColors.border, my: '10px' }} />
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: tier.color }}>{rating}</Typography>
          {record ? (
            <>
              <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{`${record.matchesPlayed} maç`}</Typography>
              <Box sx={{ display: 'flex', gap: 0.5 }}>
                <StatChip text={`${record.wins}G`} color={kalivoGreen} />
                {sport.value === 'futsal' && <StatChip text={`${record.draws}B`} color={kalivoYellow} />}
                <StatChip text={`${record.losses}M`} color={kalivoRed} />
              </Box>
              <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{`%${winRate(record)} kazanma`}</Typography>
            </>
          ) : (
            <Typography sx={{ fontSize: 11, color: kalivoGrey }}>Henüz maç yok</Typography>
          )}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The three sports side by side with stars; a tap on a sport shows its numbers. */
export function RatingCard({ ratings }: { ratings: readonly PlayerRatingModel[] }) {
  const bySport = new Map<string, PlayerRatingModel>();
  for (const r of ratings) bySport.set(r.sportType.value, r);
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BarChart sx={{ fontSize: 18, color: kalivoGreen }} />
        <Typography variant="h6" component="h2">
          Rating
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch', mt: 2 }}>
        {SportType.values.map((sport, i) => (
          <Box key={sport.value} sx={{ display: 'flex', flex: 1, minWidth: 0 }}>
            {i > 0 && <Box sx={{ width: '1px', backgroundColor: kalivoDarkColors.border, mx: 1 }} />}
            <SportPanel sport={sport} record={bySport.get(sport.value)} />
          </Box>
        ))}
      </Box>
    </Card>
  );
}
