/*
 * Draws the read-only summary card of a tournament. InfoCard turns the model into a row of
 * InfoChip facts and leaves out the city, day and venue when they have no value. Nothing is stored
 * or changed here; the approved team count comes from the caller, as it is not read from the
 * tournament itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountTree from '@mui/icons-material/AccountTree';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Groups from '@mui/icons-material/Groups';
import Language from '@mui/icons-material/Language';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import Place from '@mui/icons-material/Place';
import { formatTr } from '../../../core/dates';
import { kalivoGrey } from '../../../core/theme';
import { startsAtDateTime, type TournamentModel } from '../../../models/tournament-model';
import { StatusBadge, SurfaceCard } from './tournament-widgets';

/** One fact of the info card: an emoji or an icon before its text. */
function InfoChip({ lead, icon, label }: { lead?: string; icon?: ReactNode; label: string }) {
  // lead wins over icon whenever it is not null or undefined, so a caller passes one or the other.
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: kalivoGrey, fontSize: 12 }}
    >
      {lead ?? icon}
      {label}
    </Box>
  );
}

/** The tournament's name, status and facts (sport, teams, format, city, day, visibility, venue). */
export function InfoCard({ tournament: t, approvedCount }: { tournament: TournamentModel; approvedCount: number }) {
  // Without a start there is no day chip; formatTr is reached only with a value.
  const start = startsAtDateTime(t);
  // Shared by the MUI icons; the sport's chip needs none, since its emoji is plain text.
  const icon = { fontSize: 13, color: kalivoGrey };
  // venueName comes first, and the custom name is used only when it is null or undefined. An empty
  // custom name becomes undefined, so no place icon stands without text.
  const venue = t.venueName ?? (t.customVenueName ? t.customVenueName : undefined);
  return (
    <SurfaceCard testId="info-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>{t.name}</Typography>
        <StatusBadge status={t.status} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.75 }}>
        <InfoChip lead={t.sportType.emoji} label={t.sportType.label} />
        <InfoChip icon={<Groups sx={icon} />} label={`${approvedCount}/${t.maxTeams} takım`} />
        <InfoChip icon={<AccountTree sx={icon} />} label={t.format.label} />
        {t.city && <InfoChip icon={<LocationOn sx={icon} />} label={t.city} />}
        {start && <InfoChip icon={<CalendarToday sx={icon} />} label={formatTr(start, 'd MMMM y')} />}
        {t.isPublic ? (
          <InfoChip icon={<Language sx={icon} />} label="Herkese Açık" />
        ) : (
          <InfoChip icon={<Lock sx={icon} />} label="Özel" />
        )}
        {venue && <InfoChip icon={<Place sx={icon} />} label={venue} />}
      </Box>
      {t.description && <Typography sx={{ color: kalivoGrey, fontSize: 13, mt: 1 }}>{t.description}</Typography>}
    </SurfaceCard>
  );
}
