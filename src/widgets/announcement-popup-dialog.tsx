import { alpha } from '@mui/material/styles';
import { common } from '@mui/material/colors';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import Close from '@mui/icons-material/Close';
import { kalivoDarkColors, kalivoGreen, kalivoGrey, useKalivoColors } from '../core/theme';
import type { PopupAnnouncementModel } from '../models/popup-announcement-model';
import { preferences } from '../platform/preferences';
import { lineClampSx } from './line-clamp';
import { OptionalImage } from './optional-image';

/** The device preference holding the ids of the popups dismissed for good. */
export const popupDismissedKey = 'kalivo_popup_dismissed';

/** Popups closed during this run; never stored. */
const closedThisSession = new Set<string>();

/** Test hook: a new run, in which nothing has been closed yet. */
export function forgetClosedPopups(): void {
  closedThisSession.clear();
}

/**
 * Shows the popup unless it was dismissed for good on this device, closed during this run, or the page asking for
 * it is gone. `show` opens the dialog and resolves when it has been closed.
 */
export async function maybeShowAnnouncementPopup(
  popup: PopupAnnouncementModel,
  isMounted: () => boolean,
  show: (popup: PopupAnnouncementModel) => Promise<void>,
): Promise<void> {
  const dismissed = await preferences.getStringList(popupDismissedKey);
  if (dismissed.includes(popup.id)) return;
  if (closedThisSession.has(popup.id)) return;
  if (!isMounted()) return;
  await show(popup);
}

/** Cross and "Kapat": hidden for the rest of this run. */
function closeOnly(popup: PopupAnnouncementModel): void {
  closedThisSession.add(popup.id);
}

/** "Bir daha gösterme": appended once to the stored list; a failed write is not reported. */
async function dontShowAgain(popup: PopupAnnouncementModel): Promise<void> {
  try {
    const list = await preferences.getStringList(popupDismissedKey);
    if (!list.includes(popup.id)) await preferences.setStringList(popupDismissedKey, [...list, popup.id]);
  } catch {
    // The popup may then come back at a later check.
  }
}

export { closeOnly as closePopupForSession, dontShowAgain as dismissPopupForGood };

const line = kalivoDarkColors.border;

/** The two footer buttons share the width equally and keep their labels on one line, also at phone width. */
const footerButton = {
  flex: '1 1 0',
  minWidth: 0,
  px: 1,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * The start-up popup. `onClose` runs once the dialog is closed in any way; a tap outside or the back action
 * records nothing.
 */
export function AnnouncementPopupDialog({ popup, onClose }: { popup: PopupAnnouncementModel; onClose: () => void }) {
  const colors = useKalivoColors();
  const closeWith = (record: () => void) => {
    record();
    onClose();
  };
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="popup-title"
      slotProps={{
        paper: {
          sx: {
            borderRadius: '20px',
            border: `1px solid ${line}`,
            maxHeight: '85vh',
            mx: 2,
            my: 3,
            width: 'calc(100% - 32px)',
            maxWidth: 480,
            display: 'flex',
            flexDirection: 'column',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderBottom: `1px solid ${line}` }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            bgcolor: alpha(kalivoGreen, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <CampaignOutlined sx={{ color: kalivoGreen }} />
        </Box>
        <Typography
          id="popup-title"
          sx={{
            flex: 1,
            fontSize: 16,
            fontWeight: 700,
            ...lineClampSx(2),
          }}
        >
          {popup.title}
        </Typography>
        <IconButton
          aria-label="Pencereyi kapat"
          onClick={() => closeWith(() => closeOnly(popup))}
          sx={{ color: kalivoGrey }}
        >
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <OptionalImage src={popup.imageUrl} height={200} />
        <Typography sx={{ fontSize: 14, lineHeight: 1.6, p: 2, whiteSpace: 'pre-wrap' }}>{popup.body}</Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          p: 2,
          borderTop: `1px solid ${line}`,
          bgcolor: alpha(colors.background, 0.5),
        }}
      >
        <Button
          variant="outlined"
          sx={{ ...footerButton, color: kalivoGrey, borderColor: line }}
          onClick={() =>
            closeWith(() => {
              void dontShowAgain(popup);
            })
          }
        >
          Bir daha gösterme
        </Button>
        <Button
          variant="contained"
          sx={{ ...footerButton, bgcolor: kalivoGreen, color: common.black, fontWeight: 600 }}
          onClick={() => closeWith(() => closeOnly(popup))}
        >
          Kapat
        </Button>
      </Box>
    </Dialog>
  );
}
