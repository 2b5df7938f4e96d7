// Display pieces several public pages share: the kind of an item, the two-coloured name, the sign-in box.
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NewspaperOutlined from '@mui/icons-material/NewspaperOutlined';
import { argb, kalivoBlue, kalivoGreen, kalivoGrey, useKalivoColors } from '../../core/theme';
import { AnnouncementType, type AnnouncementTypeValue } from '../../models/announcement-model';

/** An icon in green on a green square at 12 %, `radius` its corner ("50%" makes a circle). */
export function GreenIconBox({ size, radius, children }: { size: number; radius: string; children: ReactNode }) {
  // The colour is set on the box so that an icon inside inherits it; the icon's own size is left
  // to the caller. A `size` of 1 or less would be read by `sx` as a fraction of the parent's width
  // or height, not as pixels.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: radius,
        bgcolor: alpha(kalivoGreen, 0.12),
        color: kalivoGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The kind's colour as CSS; anything but news shows as an announcement. */
export function kindColor(type: AnnouncementTypeValue): string {
  // Compares by name and takes the colour from one of the two fixed entries, so a third kind would
  // not show its own colour.
  return argb(type.name === 'news' ? AnnouncementType.news.color : AnnouncementType.announcement.color);
}

/**
 * Makes the same news-or-not choice as the colour and the icon. A new kind has to be added in all
 * three places, or its tag would mix two kinds.
 */
export function kindLabel(type: AnnouncementTypeValue): string {
  return type.name === 'news' ? AnnouncementType.news.label : AnnouncementType.announcement.label;
}

export function KindIcon({ type, size }: { type: AnnouncementTypeValue; size: number }) {
  // Material icons scale with the font size, so this sets both width and height.
  const sx = { fontSize: size, color: kindColor(type) };
  return type.name === 'news' ? <NewspaperOutlined sx={sx} /> : <CampaignOutlined sx={sx} />;
}

/** The kind's tag: icon and label in its colour on its colour at 10 %. */
export function KindTag({
  type,
  iconSize = 12,
  fontSize = 11,
  radius = 6,
  withIcon = true,
}: {
  type: AnnouncementTypeValue;
  iconSize?: number;
  fontSize?: number;
  /**
   * A plain number in pixels. It is turned into a "px" string below because `sx` multiplies a
   * numeric border radius by the theme's base radius.
   */
  radius?: number;
  /**
   * When false the label stands alone; it keeps the kind's colour and background.
   */
  withIcon?: boolean;
}) {
  // Used for both text and background, so it has to be a CSS colour that `alpha` can parse. The
  // icon works out the same colour by itself.
  const color = kindColor(type);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: `${radius}px`,
        bgcolor: alpha(color, 0.1),
      }}
    >
      {withIcon && <KindIcon type={type} size={iconSize} />}
      <Typography component="span" sx={{ fontSize, fontWeight: 600, color }}>
        {kindLabel(type)}
      </Typography>
    </Box>
  );
}

/** "Kalivo" with its first two letters in green. */
export function KalivoTitle({ size = 20, suffix }: { size?: number; suffix?: string }) {
  const colors = useKalivoColors();
  // JSX drops the line breaks around the inner span, so the two parts join as "Kalivo" without a
  // gap. The suffix is attached directly too: a caller who wants a space must include it, and
  // without a suffix nothing is added.
  return (
    <Typography component="span" sx={{ fontSize: size, fontWeight: 800, color: colors.textPrimary }}>
      <Box component="span" sx={{ color: kalivoGreen }}>
        Ka
      </Box>
      livo{suffix}
    </Typography>
  );
}

/** The box inviting visitors to sign in or register before joining a tournament. */
export function TournamentLoginBox({ onSignIn, onRegister }: { onSignIn: () => void; onRegister: () => void }) {
  const colors = useKalivoColors();
  // Both buttons take equal width and just call the handlers they are given, so the box can be
  // used on any page that supplies its own navigation.
  return (
    <Box
      sx={{
        mt: 2,
        p: 2.5,
        borderRadius: '14px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <LockOutlined sx={{ color: kalivoGreen }} />
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Turnuvaya katılmak için giriş yap</Typography>
      <Typography sx={{ color: kalivoGrey, fontSize: 13, textAlign: 'center' }}>
        Takımınla turnuvaya başvurmak için üye olman gerekiyor.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button variant="outlined" onClick={onSignIn} sx={{ flex: 1, color: kalivoGreen, borderColor: kalivoGreen }}>
          Giriş Yap
        </Button>
        <Button variant="contained" onClick={onRegister} sx={{ flex: 1, bgcolor: kalivoGreen, color: common.black }}>
          Kayıt Ol
        </Button>
      </Box>
    </Box>
  );
}

/** The pill of a tournament's status. */
export const tournamentStatusLook: Readonly<Record<string, { label: string; color: string }>> = {
  registration: { label: 'Kayıt Açık', color: kalivoBlue },
  active: { label: 'Aktif', color: kalivoGreen },
  completed: { label: 'Tamamlandı', color: kalivoGrey },
};

/**
 * The caller sets the background strength; the tournament cards pass 0.1. The text does not wrap,
 * so the chip keeps its height next to a long name.
 */
export function StatusChip({ status, opacity }: { status: string; opacity: number }) {
  // An unknown status gets the "Kayıt Açık" look instead of failing. The `!` relies on the
  // `registration` entry above, so removing or renaming that key would break this fallback at run
  // time without a compile error.
  const look = tournamentStatusLook[status] ?? tournamentStatusLook['registration']!;
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 600,
        color: look.color,
        bgcolor: alpha(look.color, opacity),
        whiteSpace: 'nowrap',
      }}
    >
      {look.label}
    </Box>
  );
}
