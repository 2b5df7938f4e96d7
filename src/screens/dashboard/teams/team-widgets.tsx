import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import Groups from '@mui/icons-material/Groups';
import { SportType, type TeamMemberRole } from '../../../core/constants';
import { errorMeaning, errorText } from '../../../core/errors';
import { textLimits } from '../../../core/text-limits';
import { kalivoBlue, kalivoDarkColors, kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { SportTypeValue } from '../../../models/user-model';
import { CameraBadge } from '../../../widgets/camera-badge';

/** A team's logo in a rounded square on a green tint, or a green group icon without one (or when it fails). */
export function TeamLogo({ url, size, radius = 12 }: { url?: string | null; size: number; radius?: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const show = url != null && url !== '' && failed !== url;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        backgroundColor: alpha(kalivoGreen, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {show ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Groups sx={{ color: kalivoGreen, fontSize: size * 0.5 }} />
      )}
    </Box>
  );
}

const roleColors: Record<string, string> = { captain: kalivoGreen, manager: kalivoBlue, player: kalivoGrey };

/** The role's name in a small tag of the role's colour. */
export function RoleBadge({ role }: { role: TeamMemberRole }) {
  const color = roleColors[role.name] ?? kalivoGrey;
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.1,
        fontSize: 11,
        fontWeight: 600,
        borderRadius: '6px',
        color,
        backgroundColor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.3)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {role.label}
    </Box>
  );
}

/**
 * The three sport tiles, futsal, basketball, volleyball; the chosen one green, the others' labels in `idleLabel`
 * (light grey unless the page gives another).
 */
export function SportTiles({
  value,
  onChange,
  idleLabel = kalivoDarkColors.textSecondary,
}: {
  value: SportTypeValue;
  onChange: (s: SportTypeValue) => void;
  idleLabel?: string;
}) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {SportType.values.map((sport) => {
        const chosen = sport === value;
        return (
          <ButtonBase
            key={sport.value}
            onClick={() => onChange(sport)}
            aria-pressed={chosen}
            sx={{
              flex: 1,
              flexDirection: 'column',
              py: 1.5,
              borderRadius: '12px',
              backgroundColor: chosen ? alpha(kalivoGreen, 0.15) : colors.surface,
              border: `1px solid ${chosen ? alpha(kalivoGreen, 0.5) : colors.border}`,
            }}
          >
            <Typography sx={{ fontSize: 22 }}>{sport.emoji}</Typography>
            <Typography sx={{ fontSize: 12, color: chosen ? kalivoGreen : idleLabel }}>{sport.label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The 96-point logo box with its camera badge: the picked picture, else the stored logo, else a group icon. */
export function LogoBox({ picked, url, onTap }: { picked?: Blob | null; url?: string | null; onTap: () => void }) {
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked) : null), [picked]);
  const shown = pickedUrl ?? url ?? null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        onClick={onTap}
        aria-label="Logo Seç"
        sx={{ position: 'relative', borderRadius: '20px', border: `2px solid ${kalivoDarkColors.border}` }}
      >
        <TeamLogo url={shown} size={96} radius={18} />
        <CameraBadge offset={-4} />
      </ButtonBase>
    </Box>
  );
}

/** The name rule of both team forms, checked on submit. */
export function teamNameRule(value: string): string | true {
  const name = value.trim();
  if (name === '') return 'Takım adı gerekli';
  if (name.length < 2) return 'En az 2 karakter';
  if (name.length > teamNameMax) return `En fazla ${teamNameMax} karakter`;
  return true;
}

export const teamNameMax = textLimits.teamName;
export const teamDescriptionMax = textLimits.teamDescription;

export function teamDescriptionRule(value: string): string | true {
  return value.trim().length > teamDescriptionMax ? `Açıklama en fazla ${teamDescriptionMax} karakter olabilir` : true;
}

/**
 * The red text of a failed invitation action: refusals by the access rules read as a permission error, the others
 * as "Hata: " and the refusal's sentence.
 */
export function invitationErrorText(e: unknown): string {
  return errorMeaning(e) === 'permissionDenied' ? 'İzin hatası: Bu işlem için yetkiniz yok.' : `Hata: ${errorText(e)}`;
}

/** A yes/no question: "İptal" answers no, the red action yes; closing it any other way counts as no. */
export function ConfirmDialog({
  open,
  title,
  question,
  action,
  onAnswer,
}: {
  open: boolean;
  title: string;
  question: string;
  action: string;
  onAnswer: (yes: boolean) => void;
}) {
  const colors = useKalivoColors();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle sx={{ color: colors.textPrimary, fontWeight: 600 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: colors.textSecondary, fontSize: 14 }}>{question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ color: colors.textMuted }} onClick={() => onAnswer(false)}>
          İptal
        </Button>
        <Button variant="text" sx={{ color: kalivoRed, fontWeight: 600 }} onClick={() => onAnswer(true)}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
