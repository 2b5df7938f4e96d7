import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { showMessage } from '../../../core/messages';
import type { NotifierResult } from '../../../core/notifier';
import { kalivoMessageBarGrey, kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { useMounted } from '../../../widgets/form-fields';

/** One of the two buttons under a card. */
export interface AdminListCardAction {
  readonly text: string;
  readonly icon: ReactNode;
  readonly color: string;
  readonly onClick: () => void;
}

/**
 * A card of an administration list (sponsors, venues): the picture in a light green square, the name and its
 * facts, the active switch, and two buttons under a line. The switch shows the new flag at once and puts the old
 * one back when the write fails; an inactive card is dimmed.
 */
export function AdminListCard({
  testId,
  name,
  isActive,
  toggleActive,
  picture,
  meta,
  actions,
  children,
}: {
  testId: string;
  name: string;
  /** The record's flag. */
  isActive: boolean;
  toggleActive: (value: boolean) => Promise<NotifierResult>;
  /** What the square shows: the picture, or an icon. */
  picture: ReactNode;
  /** The grey facts under the name. */
  meta: readonly string[];
  actions: readonly [AdminListCardAction, AdminListCardAction];
  /** More of the card (a dialog it opens). */
  children?: ReactNode;
}) {
  const colors = useKalivoColors();
  const isMounted = useMounted();
  const [shown, setShown] = useState({ record: isActive, value: isActive });
  const [busy, setBusy] = useState(false);
  // A new record with another flag replaces the card's own; otherwise the card keeps what it shows.
  const _isActive = shown.record === isActive ? shown.value : isActive;
  if (shown.record !== isActive) setShown({ record: isActive, value: isActive });

  const _toggle = async (value: boolean) => {
    if (busy) return;
    setShown((s) => ({ ...s, value }));
    setBusy(true);
    const r = await toggleActive(value);
    if (!isMounted()) return;
    if (r.status === 'failed') {
      setShown((s) => ({ ...s, value: !value }));
      showMessage('Durum güncellenemedi', kalivoMessageBarGrey);
    }
    setBusy(false);
  };

  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '12px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        opacity: _isActive ? 1 : 0.55,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '10px',
            overflow: 'hidden',
            backgroundColor: alpha(kalivoGreen, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {picture}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {meta.map((m) => (
              <Typography key={m} sx={{ fontSize: 12, color: kalivoGrey }}>
                {m}
              </Typography>
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 58 }}>
          <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{_isActive ? 'Aktif' : 'Pasif'}</Typography>
          {busy ? (
            <CircularProgress size={18} sx={{ color: kalivoGreen, my: 1 }} aria-label="Kaydediliyor" />
          ) : (
            <Switch
              color="success"
              checked={_isActive}
              onChange={(e) => void _toggle(e.target.checked)}
              slotProps={{ input: { 'aria-label': `${name} aktif` } }}
            />
          )}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        {actions.map((a) => (
          <Button key={a.text} fullWidth startIcon={a.icon} onClick={a.onClick} sx={{ color: a.color }}>
            {a.text}
          </Button>
        ))}
      </Box>
      {children}
    </Box>
  );
}
