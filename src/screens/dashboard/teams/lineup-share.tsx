/*
 * Turns a lineup into a plain text and a picture, and offers both for sharing. Setting the share
 * prop opens the drawer and mounts the modal, which builds the text at once, draws the card live
 * and, after a short wait, captures it to a PNG that takes the card's place. The share tile sends
 * that picture with a short caption; if there is no picture or sharing fails, the text is copied
 * instead. Closing the sheet unmounts the modal, which cancels its timers and releases the image
 * URL.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Share from '@mui/icons-material/Share';
import { appConfig } from '../../../core/config';
import { SportType } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError, showMessage } from '../../../core/messages';
import {
  kalivoAlmostBlack,
  kalivoDarkColors,
  kalivoGreen,
  kalivoMessageBarGrey,
  kalivoNightGreen,
  kalivoPaleGrey,
} from '../../../core/theme';
import { memberFirstName, memberInitials, type TeamMemberWithUserModel } from '../../../models/team-model';
import type { SportTypeValue } from '../../../models/user-model';
import { captureToPng } from '../../../platform/capture';
import { copyText } from '../../../platform/clipboard';
import { removeTempFiles } from '../../../platform/files';
import { shareImage } from '../../../platform/share';
import { FieldLines, fieldColor } from './field-lines';
import type { FieldPos } from './lineup-positions';

/**
 * Everything the sheet needs, gathered by the caller when sharing starts, so the sheet reads no
 * queries.
 */
export interface LineupShare {
  teamName: string;
  sport: SportTypeValue;
  formation: string;
  positions: readonly FieldPos[];
  /**
   * Position id to roster row id; a position without an entry is empty.
   */
  assignments: ReadonlyMap<string, string>;
  roster: readonly TeamMemberWithUserModel[];
  /**
   * Counted by the caller and printed as given on both the card and the text, so it must agree
   * with positions and assignments.
   */
  filledCount: number;
}

const rule = '━'.repeat(17);
/**
 * Used both when sharing an image and when removing leftovers; the two must keep the same prefix
 * for the cleanup to find the images.
 */
export const shareImagePrefix = 'kalivo_dizilis_';

/**
 * Kept at module level so that it outlives the lineup page: opening the page again does not repeat
 * the cleanup.
 */
let leftoversRemoved = false;

/**
 * Removes the share images an earlier run left behind, once per run (the images of this run's shares are removed at
 * the next share).
 */
export function removeLeftoverShareImages(): void {
  if (leftoversRemoved) return;
  // Set before the removal starts, so a second call during it returns early. A failed removal is
  // not tried again in this run.
  leftoversRemoved = true;
  // The promise is dropped rather than returned, because the page passes this function straight to
  // useEffect, which expects a cleanup function or nothing.
  void removeTempFiles(shareImagePrefix);
}

/**
 * Gives undefined both for an empty slot and for an id that is no longer in the roster. The text
 * and the card share it, so they agree on which slots are filled.
 */
function memberAt(share: LineupShare, positionId: string): TeamMemberWithUserModel | undefined {
  const id = share.assignments.get(positionId);
  return id === undefined ? undefined : share.roster.find((m) => m.id === id);
}

/** The plain-text lineup: title, rule, one line per position, rule, the count and the operator's host. */
export function buildShareText(share: LineupShare, host: string = appConfig.operatorHost): string {
  const formation = share.sport === SportType.futsal ? ` · ${share.formation}` : '';
  const lines = [
    `${share.sport.emoji} ${share.teamName} — ${share.sport.label}${formation} Diziliş`,
    rule,
    ...share.positions.map((p) => {
      const m = memberAt(share, p.id);
      // Pads labels to 16 characters so the names line up in a fixed-width font: "Pivot" gets 11
      // spaces plus the separator, and its name starts in column 18. A label longer than 16 would
      // not be cut but would push its name to the right. An empty slot shows a dash.
      return `${p.label.padEnd(16, ' ')} ${m ? memberFirstName(m) : '—'}`;
    }),
    rule,
    `${share.filledCount}/${share.positions.length} mevki · Kalivo`,
    host,
  ];
  return lines.join('\n');
}

/** The captured card: header, the field with the placed members, and the count. */
function ShareCard({ share }: { share: LineupShare }) {
  const sub = share.sport === SportType.futsal ? `${share.sport.label} · ${share.formation}` : share.sport.label;
  return (
    <Box
      sx={{ backgroundColor: kalivoNightGreen, height: '100%', display: 'flex', flexDirection: 'column', p: '14px 0' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '14px', pb: 1 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            backgroundColor: 'rgba(34,197,94,0.15)',
            border: '1px solid rgba(34,197,94,0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {share.sport.emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: common.white, fontWeight: 700, fontSize: 14 }}>
            {share.teamName}
          </Typography>
          <Typography sx={{ color: kalivoPaleGrey, fontSize: 11 }}>{sub}</Typography>
        </Box>
        <Typography sx={{ color: kalivoGreen, fontWeight: 700, fontSize: 13 }}>Kalivo</Typography>
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          mx: '14px',
          borderRadius: '10px',
          overflow: 'hidden',
          backgroundColor: fieldColor(share.sport),
        }}
      >
        <FieldLines sport={share.sport} />
        {share.positions.map((p) => {
          const m = memberAt(share, p.id);
          // Empty slots are left off the card, unlike in the text, where they keep a line with a
          // dash; the footer count still shows how many are missing.
          if (!m) return null;
          // The percentages refer to the field box, which is the positioned parent. The marker is
          // 44 by 58 pixels and is pulled back by 20 and 28, so the slot's point falls near its
          // middle. For a slot at (50, 30) the left edge lies 20 pixels left of the field's centre
          // line.
          return (
            <Box
              key={p.id}
              sx={{
                position: 'absolute',
                left: `calc(${p.x}% - 20px)`,
                top: `calc(${p.y}% - 28px)`,
                width: 44,
                height: 58,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  backgroundColor: 'rgba(0,0,0,0.5)',
                  border: '1.8px solid rgba(34,197,94,0.85)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: common.white,
                  fontWeight: 700,
                  fontSize: 9,
                }}
              >
                {memberInitials(m)}
              </Box>
              <Typography noWrap sx={{ color: common.white, fontSize: 7, maxWidth: 44, mt: 'auto' }}>
                {memberFirstName(m)}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '14px', pt: 1 }}>
        <Typography sx={{ color: kalivoPaleGrey, fontSize: 11 }}>
          {`${share.filledCount}/${share.positions.length} mevki dolu`}
        </Typography>
        <Typography sx={{ color: kalivoGreen, fontSize: 11 }}>{appConfig.operatorHost}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A tile with its icon above its label. It keeps no state; the caller switches the icon, label and
 * look, as the copy tile does after a successful copy.
 */
function ShareButton({
  icon,
  label,
  onTap,
  look,
}: {
  icon: React.ReactNode;
  label: string;
  onTap: () => void;
  look: { background: string; color: string; border?: string };
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: '10px',
        backgroundColor: look.background,
        color: look.color,
        border: look.border,
        fontSize: 11,
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/** The share sheet's body: the live card until its image is captured, then the image; copy and share tiles. */
function ShareModal({ share, onClose }: { share: LineupShare; onClose: () => void }) {
  // Points at the live card while no image exists. Once the image is set the card unmounts and
  // this becomes null.
  const card = useRef<HTMLDivElement>(null);
  // The initializer function runs on mount alone, so the text is built once and later renders
  // reuse it.
  const [shareText] = useState(() => buildShareText(share));
  // The blob is what gets shared, and the object URL is what the preview shows; the URL holds
  // memory until it is revoked.
  const [image, setImage] = useState<{ blob: Blob; url: string } | null>(null);
  const [capturing, setCapturing] = useState(false);
  const [copied, setCopied] = useState(false);
  // A ref rather than state, so that callbacks finishing after the sheet closes read the current
  // value instead of the one from their own render.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time with the same ref. Left at false, the second run would throw its image away.
    alive.current = true;
    let url: string | null = null;
    // Turns the spinner on right after mounting, so it also covers the wait before the capture. It
    // lies beside the captured node, not inside it, and so does not appear in the picture.
    const start = setTimeout(() => setCapturing(true), 0);
    // The 300 ms give the card time to be laid out in the opening drawer before it is captured.
    const timer = setTimeout(() => {
      const node = card.current;
      if (!node) {
        setCapturing(false);
        return;
      }
      // A failed capture is swallowed on purpose: the live card stays in view, the spinner goes
      // away, and sharing falls back to the text.
      captureToPng(node, 3)
        .then((blob) => {
          // Checked before the URL is created, since the cleanup has already run by then and
          // nothing would revoke it.
          if (!alive.current) return;
          // Also kept in the effect's own variable, because the cleanup closes over the first
          // render, where the image state is still null.
          url = URL.createObjectURL(blob);
          setImage({ blob, url });
        })
        .catch(() => undefined)
        .finally(() => {
          if (alive.current) setCapturing(false);
        });
    }, 300);
    return () => {
      alive.current = false;
      clearTimeout(start);
      clearTimeout(timer);
      if (url) URL.revokeObjectURL(url);
    };
  }, []);

  // Handles its own failure by showing an error and does not rethrow, so shareNow can use it as a
  // last resort without another try block.
  const copy = async () => {
    try {
      await copyText(shareText);
    } catch (e) {
      if (alive.current) showError(`Hata: ${errorText(e)}`);
      return;
    }
    if (!alive.current) return;
    setCopied(true);
    showMessage('Metin panoya kopyalandı', kalivoMessageBarGrey);
    // Puts the tile back to its normal look after two seconds; the alive check makes the timer
    // harmless if the sheet has closed by then.
    setTimeout(() => {
      if (alive.current) setCopied(false);
    }, 2000);
  };

  // Sends the picture with a caption of team name and host rather than the full text. Before the
  // image is ready, after a failed capture, or when shareImage rejects, it copies the text, so a
  // tap still leaves the user with something to paste.
  const shareNow = async () => {
    if (!image) {
      await copy();
      return;
    }
    try {
      await shareImage(shareImagePrefix, image.blob, `${share.teamName} — Diziliş\n${appConfig.operatorHost}`);
    } catch {
      await copy();
    }
  };

  return (
    <Box
      sx={{
        height: '85vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: kalivoAlmostBlack,
        color: kalivoDarkColors.textPrimary,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography id={shareTitleId} sx={{ flex: 1, fontWeight: 700, color: 'inherit' }}>
          Dizilişi Paylaş
        </Typography>
        <IconButton aria-label="Kapat" onClick={onClose} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, mx: '20px', borderRadius: '14px', overflow: 'hidden', position: 'relative', minHeight: 0 }}>
        {image ? (
          <img
            src={image.url}
            alt="Diziliş görüntüsü"
            data-testid="share-image"
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              backgroundColor: kalivoDarkColors.background,
            }}
          />
        ) : (
          <Box ref={card} sx={{ height: '100%', backgroundColor: kalivoDarkColors.background }}>
            <ShareCard share={share} />
          </Box>
        )}
        {capturing && !image && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundColor: 'rgba(0,0,0,0.6)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <CircularProgress sx={{ color: kalivoGreen }} />
            <Typography sx={{ color: kalivoPaleGrey }}>Görüntü hazırlanıyor...</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <ShareButton
          icon={copied ? <Check sx={{ fontSize: 18 }} /> : <ContentCopy sx={{ fontSize: 18 }} />}
          label={copied ? 'Kopyalandı' : 'Metin'}
          onTap={() => void copy()}
          look={
            copied
              ? { background: 'rgba(34,197,94,0.1)', color: kalivoGreen, border: `1.5px solid ${kalivoGreen}` }
              : { background: kalivoDarkColors.border, color: kalivoDarkColors.textPrimary }
          }
        />
        <ShareButton
          icon={<Share sx={{ fontSize: 18 }} />}
          label="Paylaş"
          onTap={() => void shareNow()}
          look={{ background: kalivoGreen, color: common.black }}
        />
      </Box>
    </Box>
  );
}

/**
 * Ties the heading in the modal to the drawer's aria-labelledby. It may be declared below
 * ShareModal because it is read at render time, when the module has finished loading.
 */
const shareTitleId = 'lineup-share-title';

/** The share sheet, open while `share` is set. */
export function LineupShareSheet({ share, onClose }: { share: LineupShare | null; onClose: () => void }) {
  // The modal exists only while share is set, so closing discards its image and copied state, and
  // the next opening captures a new picture.
  return (
    <Drawer
      anchor="bottom"
      open={share !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': shareTitleId,
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: 'transparent' },
        },
      }}
    >
      {share && <ShareModal share={share} onClose={onClose} />}
    </Drawer>
  );
}
