import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { kalivoGreen, kalivoGrey, kalivoStandardGreen, useKalivoColors } from '../core/theme';
import { sponsorInitials, sportTypeDisplay, type SponsorModel } from '../models/sponsor-model';

/**
 * A square logo box in light green: the logo, or the company's initials in green when there is none or it cannot
 * be loaded. `edge` is the opacity of its green border.
 */
export function SponsorLogo({
  size,
  logoUrl,
  name,
  edge,
}: {
  size: number;
  logoUrl?: string;
  name: string;
  edge: number;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: alpha(kalivoGreen, 0.1),
        border: `1px solid ${alpha(kalivoGreen, edge)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {logoUrl && !failed ? (
        <Box
          component="img"
          src={logoUrl}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '10px' }}
        />
      ) : (
        <Typography sx={{ color: kalivoGreen, fontSize: 18, fontWeight: 700 }}>{sponsorInitials(name)}</Typography>
      )}
    </Box>
  );
}

/**
 * One sponsor beside its 56-point logo box, as the dashboard's sponsors tab draws it (the budget as "Bütçe: …",
 * a chip per sport, and `children` under them) or the public sponsors page (the budget in a green pill, the sports
 * on one grey line, the logo's border lighter).
 */
export function SponsorCard({
  sponsor,
  look,
  children,
}: {
  sponsor: SponsorModel;
  look: 'dashboard' | 'public';
  children?: ReactNode;
}) {
  const colors = useKalivoColors();
  const dashboard = look === 'dashboard';
  const sports = sportTypeDisplay(sponsor);
  return (
    <Box
      data-testid="sponsor-card"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <SponsorLogo size={56} logoUrl={sponsor.logoUrl} name={sponsor.companyName} edge={dashboard ? 0.25 : 0.2} />
      {dashboard ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{sponsor.companyName}</Typography>
          {sponsor.budgetRange != null && (
            <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{`Bütçe: ${sponsor.budgetRange}`}</Typography>
          )}
          {sponsor.sportTypes.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              {sponsor.sportTypes.map((s) => (
                <Box
                  key={s.value}
                  component="span"
                  sx={{ fontSize: 11, px: 0.75, py: 0.25, borderRadius: '6px', bgcolor: colors.surfaceAlt }}
                >
                  {`${s.emoji} ${s.label}`}
                </Box>
              ))}
            </Box>
          )}
          {children}
        </Box>
      ) : (
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{sponsor.companyName}</Typography>
          {sponsor.budgetRange != null && (
            <Box
              component="span"
              sx={{
                alignSelf: 'flex-start',
                px: 1,
                py: 0.25,
                borderRadius: 999,
                fontSize: 11,
                fontWeight: 600,
                color: kalivoStandardGreen,
                bgcolor: alpha(kalivoStandardGreen, 0.1),
              }}
            >
              {`${sponsor.budgetRange} ₺`}
            </Box>
          )}
          {sports !== '' && <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{sports}</Typography>}
          {children}
        </Box>
      )}
    </Box>
  );
}
