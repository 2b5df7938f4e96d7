/*
 * Shows a venue's reservations in status tabs and lets an administrator confirm, cancel or add
 * them. The list comes from one query and is filtered on the client, so changing tabs fetches
 * nothing. A card's buttons update the status directly, while a swipe first asks in a dialog and
 * then hides the card until the list has been read again. Cancelling a reservation with a contact
 * name that way also raises a reminder to tell the customer. New reservations are made in a bottom
 * drawer, which refreshes the list once saved.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import EventBusy from '@mui/icons-material/EventBusy';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Phone from '@mui/icons-material/Phone';
import Schedule from '@mui/icons-material/Schedule';
import { formatTrUtc } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import {
  kalivoGreen,
  kalivoGrey,
  kalivoMessageBarGrey,
  kalivoRed,
  kalivoYellow,
  useKalivoColors,
} from '../../../core/theme';
import type { AdminVenueModel } from '../../../models/admin-models';
import { ReservationStatus } from '../../../core/constants';
import type { ReservationModel, ReservationStatusValue } from '../../../models/venue-model';
import { useAdminReservationStatusNotifier } from '../../../providers/admin-venue-provider';
import { venueKeys, venueReservationsProvider } from '../../../providers/venues-provider';
import { launchUrl } from '../../../platform/url-launcher';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { AdminPage, ConfirmDialog, ListError } from './admin-widgets';
import { AdminVenueRoute } from './admin-venue-of-route';
import { ManualReservationFlow, durationLabel } from './manual-reservation-flow';

/**
 * The order is tied to filtered, which receives the position of the selected tab; a tab moved or
 * added here needs the same change there.
 */
const tabs = ['Tümü', 'Beklemede', 'Onaylandı', 'İptal'] as const;

/** The reservations of one tab: 0 all, 1 pending, 2 confirmed, 3 cancelled. */
export function filtered(list: readonly ReservationModel[], index: number): readonly ReservationModel[] {
  // Index 0 maps to undefined, which means no filter, and the list itself is returned, not a copy.
  // An index outside the four has the same effect. Index 2 keeps the reservations whose status
  // value is "confirmed".
  const status = [undefined, 'pending', 'confirmed', 'cancelled'][index];
  return status ? list.filter((r) => r.status.value === status) : list;
}

/**
 * Drops everything but digits, so spaces and brackets from a masked number do not end up in the
 * link: "0 (12) 34" becomes "tel:01234".
 */
const telOf = (phone: string) => `tel:${phone.replace(/\D/g, '')}`;

function InfoChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: kalivoGrey, '& svg': { fontSize: 14 } }}>
      {icon}
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

function PhoneLink({ phone }: { phone: string }) {
  return (
    <ButtonBase
      component="a"
      href={telOf(phone)}
      onClick={(e: React.MouseEvent) => {
        // The href keeps this a real link for the keyboard and screen readers, but the opening is
        // left to launchUrl. Without preventDefault the browser would follow the href as well.
        e.preventDefault();
        launchUrl(telOf(phone));
      }}
      sx={{ display: 'inline-flex', gap: 0.5, color: kalivoGreen, textDecoration: 'underline', fontSize: 13 }}
    >
      <Phone sx={{ fontSize: 14 }} />
      {phone}
    </ButtonBase>
  );
}

/**
 * The look of each status value. The card uses the pending look for a value that is not listed,
 * but its action buttons still depend on the value being exactly "pending".
 */
const statusLook = {
  pending: { icon: <Schedule />, colour: kalivoYellow, text: 'Beklemede' },
  confirmed: { icon: <CheckCircle />, colour: kalivoGreen, text: 'Onaylandı' },
  cancelled: { icon: <Cancel />, colour: kalivoRed, text: 'İptal' },
} as const;

function ReservationCard({
  r,
  onConfirm,
  onReject,
  busy,
}: {
  r: ReservationModel;
  onConfirm: () => void;
  onReject: () => void;
  /**
   * True while a status update of this reservation is running; it disables both buttons, so a
   * second press cannot start another update meanwhile.
   */
  busy: boolean;
}) {
  const colors = useKalivoColors();
  const look = statusLook[r.status.value as keyof typeof statusLook] ?? statusLook.pending;
  // Length in hours, rounded to two decimals: 90 minutes are 5,400,000 ms and give 1.5, and 50
  // minutes give 0.8333, shown as 0.83. Without the rounding, durationLabel would get the long
  // fraction.
  const hoursLong = Math.round(((r.endsAt.getTime() - r.startsAt.getTime()) / 3_600_000) * 100) / 100;
  return (
    <Box
      data-testid="reservation-card"
      sx={{ borderRadius: '12px', backgroundColor: colors.surface, border: `1px solid ${colors.border}`, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: '10px',
            backgroundColor: alpha(kalivoGreen, 0.1),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Typography sx={{ fontWeight: 700, lineHeight: 1 }}>{formatTrUtc(r.startsAt, 'dd')}</Typography>
          <Typography sx={{ fontSize: 11 }}>{formatTrUtc(r.startsAt, 'MMM')}</Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {r.contactName ?? r.reserverName ?? 'Bilinmiyor'}
            </Typography>
            {r.contactName && (
              <Box
                sx={{
                  px: 0.75,
                  borderRadius: 1,
                  fontSize: 11,
                  // A green tag, filled and written in black so that it reads.
                  color: common.black,
                  backgroundColor: kalivoGreen,
                }}
              >
                Manuel
              </Box>
            )}
          </Box>
          {r.contactCep ? (
            <PhoneLink phone={r.contactCep} />
          ) : r.teamName ? (
            <Typography sx={{ fontSize: 13, color: kalivoGrey }}>{r.teamName}</Typography>
          ) : null}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 2,
            color: look.colour,
            backgroundColor: alpha(look.colour, 0.12),
            '& svg': { fontSize: 14 },
          }}
        >
          {look.icon}
          <Typography sx={{ fontSize: 12 }}>{look.text}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1, flexWrap: 'wrap' }}>
        <InfoChip
          icon={<Schedule />}
          text={`${formatTrUtc(r.startsAt, 'HH:mm')} – ${formatTrUtc(r.endsAt, 'HH:mm')}`}
        />
        <InfoChip icon={<HourglassEmpty />} text={durationLabel(hoursLong)} />
        <InfoChip icon={<CalendarMonthOutlined />} text={formatTrUtc(r.startsAt, 'dd MMM yyyy')} />
      </Box>
      {r.status.value === 'pending' && (
        <>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth disabled={busy} startIcon={<Close />} onClick={onReject} sx={{ color: kalivoRed }}>
              İptal
            </Button>
            <Button
              fullWidth
              disabled={busy}
              startIcon={<CheckCircle />}
              onClick={onConfirm}
              sx={{ color: kalivoGreen }}
            >
              Onayla
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** A card that can be swiped from right to left; past a third of its width it asks whether to cancel. */
function SwipeToCancel({ children, onSwiped }: { children: ReactNode; onSwiped: () => void }) {
  // Horizontal offset of the card in pixels during a drag, zero or negative. Zero also stands for
  // "no drag", which the transition and the keyboard reveal below rely on.
  const [dx, setDx] = useState(0);
  // The keyboard's way to the same action: focusing "İptal Et" slides the card aside as a swipe does.
  const [revealed, setRevealed] = useState(false);
  // Where the press began and how wide the card was then; null when no drag is under way. It is a
  // ref because changing it need not redraw anything.
  const start = useRef<{ x: number; width: number } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Presses on a button or link inside the card start no drag. Capturing the pointer for them
    // would take the release away from the control, and its click could be lost.
    if ((e.target as HTMLElement).closest('button, a')) return;
    start.current = { x: e.clientX, width: e.currentTarget.offsetWidth };
    // Capture keeps the move and release events coming to this card after the pointer leaves it.
    // The optional call skips it where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Movement counts only after a press accepted by down, so hovering does nothing. The offset is
    // capped at 0, which stops the card from being dragged to the right.
    if (start.current) setDx(Math.min(0, e.clientX - start.current.x));
  };
  const up = () => {
    const s = start.current;
    start.current = null;
    // The drag must pass a third of the width, not just reach it. On a 360 px card the limit is
    // 120: a press at x 300 released at 170 gives dx -130 and calls onSwiped, while a release at
    // 180 gives -120 and does not. The card slides back either way, since the question is asked
    // elsewhere.
    if (s && -dx > s.width / 3) onSwiped();
    setDx(0);
  };
  // A real drag takes precedence over the keyboard reveal. With the button focused and no drag,
  // the card moves 136 px left, which uncovers the button lying behind it.
  const shift = revealed && dx === 0 ? -136 : dx;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: '12px' }}>
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for example for
          // vertical scrolling, which touchAction pan-y leaves to it. The card then returns to its
          // place and nothing is asked, however far it had moved.
          start.current = null;
          setDx(0);
        }}
        sx={{
          position: 'relative',
          zIndex: 1,
          transform: `translateX(${shift}px)`,
          transition: dx !== 0 ? 'none' : 'transform 200ms',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: kalivoRed,
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 1,
        }}
      >
        <ButtonBase
          onClick={onSwiped}
          onFocus={() => setRevealed(true)}
          onBlur={() => setRevealed(false)}
          sx={{
            gap: 1,
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            '&.Mui-focusVisible': { outline: `2px solid ${common.white}` },
          }}
        >
          <EventBusy />
          <Typography sx={{ fontWeight: 700 }}>İptal Et</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}

function VenueReservations({ venue }: { venue: AdminVenueModel }) {
  const client = useQueryClient();
  const isMounted = useMounted();
  const list = useQuery(venueReservationsProvider(venue.id));
  const notifier = useAdminReservationStatusNotifier();
  const [tab, setTab] = useState(0);
  // Ids of reservations whose swiped cancellation is still being settled. They are left out of
  // every tab until the list has been read again, so the card does not spring back with its old
  // status in between.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // The reservation the confirm dialog is asking about; null keeps the dialog closed. The reminder
  // below works the same way for the notice after a cancellation.
  const [asking, setAsking] = useState<ReservationModel | null>(null);
  const [reminder, setReminder] = useState<ReservationModel | null>(null);
  const [flowOpen, setFlowOpen] = useState(false);
  const refresh = () => void client.invalidateQueries({ queryKey: venueKeys.reservations(venue.id) });

  // Shared by the card buttons and the swipe path. It reports a failure itself, if the page is
  // still there, and hands the status back so that _cancelReservation can tell "done" from the
  // other results.
  const _updateStatus = async (id: string, status: ReservationStatusValue) => {
    const r = await notifier.update(venue.id, id, status);
    if (r.status === 'failed' && isMounted()) showMessage(`Hata: ${errorText(r.error)}`, kalivoMessageBarGrey);
    return r.status;
  };

  const _cancelReservation = async (r: ReservationModel) => {
    // The card is hidden before the update starts, so it vanishes as soon as the dialog is
    // answered. The set is copied because React would not redraw for the same set changed in
    // place.
    setHidden((h) => new Set(h).add(r.id));
    const status = await _updateStatus(r.id, ReservationStatus.cancelled);
    if (!isMounted()) return;
    // Only a completed cancellation of a reservation with a contact name brings up the reminder; a
    // failed or skipped one does not.
    if (status === 'done' && r.contactName) setReminder(r);
    // The swiped card comes back once the list is read again (as cancelled, or in its place after a failure).
    await client.refetchQueries({ queryKey: venueKeys.reservations(venue.id) });
    if (!isMounted()) return;
    // Works on the latest set and removes just this id, so cancellations that overlap do not
    // disturb each other: with A and B hidden, finishing A leaves B hidden. It must come after the
    // awaited refetch, or the card would show for a moment with its old data.
    setHidden((h) => {
      const next = new Set(h);
      next.delete(r.id);
      return next;
    });
  };

  const body = list.isPending ? (
    <LoadingView />
  ) : list.isError ? (
    <ListError error={list.error} onRetry={refresh} />
  ) : (
    (() => {
      // The tab's filter runs first, then the hidden ids are taken out. The empty notice follows
      // the result, so a tab whose only card is being cancelled shows it too.
      const shown = filtered(list.data, tab).filter((r) => !hidden.has(r.id));
      if (shown.length === 0) {
        return (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <CalendarMonthOutlined sx={{ color: kalivoGrey, fontSize: 48 }} />
            <Typography sx={{ color: kalivoGrey }}>Rezervasyon bulunamadı</Typography>
          </Box>
        );
      }
      return (
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {shown.map((r) => {
              // Confirming and cancelling are tracked as separate runs, so both are checked;
              // either one blocks both buttons of this card and leaves the other cards usable.
              const busy =
                notifier.isRunning('update', venue.id, r.id, ReservationStatus.confirmed) ||
                notifier.isRunning('update', venue.id, r.id, ReservationStatus.cancelled);
              const card = (
                <ReservationCard
                  r={r}
                  busy={busy}
                  onConfirm={() => void _updateStatus(r.id, ReservationStatus.confirmed)}
                  onReject={() => void _updateStatus(r.id, ReservationStatus.cancelled)}
                />
              );
              // A cancelled reservation is not wrapped for swiping, as there is nothing left to
              // cancel. The key sits on the outer element in both branches, where React looks for
              // it in a list.
              return r.status.value === 'cancelled' ? (
                <Box key={r.id}>{card}</Box>
              ) : (
                <SwipeToCancel key={r.id} onSwiped={() => setAsking(r)}>
                  {card}
                </SwipeToCancel>
              );
            })}
          </Box>
        </PullToRefresh>
      );
    })()
  );

  return (
    <AdminPage title={`${venue.name} — Rezervasyonlar`} fallback="/dashboard/admin/venues">
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        textColor="inherit"
        sx={{
          // Full opacity: the unselected labels are the plain grey, not the faded inherited colour.
          '& .MuiTab-root': { color: kalivoGrey, opacity: 1 },
          '& .Mui-selected': { color: kalivoGreen },
          '& .MuiTabs-indicator': { backgroundColor: kalivoGreen },
        }}
      >
        {tabs.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>
      {body}
      <Fab
        aria-label="Manuel Rezervasyon"
        onClick={() => setFlowOpen(true)}
        sx={{ position: 'fixed', right: 16, bottom: 16, backgroundColor: kalivoGreen, color: 'common.white' }}
      >
        <Add />
      </Fab>
      <Drawer
        anchor="bottom"
        open={flowOpen}
        onClose={() => setFlowOpen(false)}
        slotProps={{
          paper: {
            'aria-label': 'Manuel Rezervasyon',
            sx: { height: '82%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          },
        }}
      >
        {flowOpen && (
          <ManualReservationFlow
            venue={venue}
            onSaved={() => {
              // Closing also unmounts the flow, as it is drawn only while flowOpen is true, so the
              // next opening starts from the beginning. The refresh brings the new reservation
              // into the list.
              setFlowOpen(false);
              refresh();
            }}
          />
        )}
      </Drawer>
      <ConfirmDialog
        open={asking !== null}
        title="Rezervasyon İptal"
        text="Bu rezervasyonu iptal etmek istediğinizden emin misiniz?"
        cancelText="Vazgeç"
        confirmText="İptal Et"
        onAnswer={(yes) => {
          // Either answer closes the dialog; only a yes goes on to cancel. The value read here
          // belongs to this render, so clearing the state does not lose the reservation.
          const r = asking;
          setAsking(null);
          if (yes && r) void _cancelReservation(r);
        }}
      />
      <Dialog open={reminder !== null} onClose={() => setReminder(null)}>
        <DialogTitle>Uyarı</DialogTitle>
        <DialogContent>
          <Typography>Rezervasyon Sahibine Rezervasyon İptal Olduğu Bilgisi Vermeyi Unutmayın</Typography>
          {reminder?.contactCep && (
            <Box sx={{ mt: 1.5, p: 1.25, borderRadius: 2, backgroundColor: alpha(kalivoGreen, 0.1) }}>
              <PhoneLink phone={reminder.contactCep} />
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setReminder(null)} sx={{ color: kalivoGreen }}>
            Tamam
          </Button>
        </DialogActions>
      </Dialog>
    </AdminPage>
  );
}

/** "/dashboard/admin/venues/:venueId/reservations". */
export function AdminVenueReservationsScreen() {
  // The list needs a venue for its query, its title and the manual flow, so it is mounted only
  // once the wrapper has one.
  return (
    <AdminVenueRoute title="Saha Rezervasyonları">{(venue) => <VenueReservations venue={venue} />}</AdminVenueRoute>
  );
}
