/*
 * Shows the signed-in user's reservations and lets them cancel one. The user's id selects the list
 * query, and its result becomes a loading, error, empty or two-part list view. Tapping cancel on a
 * card passes through a day check that opens one of two dialogs; only the confirming dialog leads
 * to the cancel request. Realtime changes, a pull and a finished cancel request all invalidate the
 * same query key, so the list on screen is reread from the query and not edited in place.
 */
import { useEffect, useState } from 'react';
import { alpha } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Event from '@mui/icons-material/Event';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import { formatTrUtc } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showError, showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoAmber, kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { ReservationModel } from '../../../models/venue-model';
import { launchUrl } from '../../../platform/url-launcher';
import { currentUserProvider } from '../../../providers/auth-provider';
import { myReservationsProvider, useReservationStatusNotifier, venueKeys } from '../../../providers/venues-provider';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { StateColumn } from '../../../widgets/state-view';
import { followMyReservations } from './my-reservations-channel';
import { isBookedToday, isUpcoming } from './reservation-times';

/**
 * Keyed by the status value of a reservation. The colour serves three times in the chip: full
 * strength for the text, 12% for the fill and 40% for the border, so it must be a format that
 * `alpha` can parse.
 */
const StatusCfg: Record<string, { label: string; color: string }> = {
  pending: { label: 'Bekliyor', color: kalivoAmber },
  confirmed: { label: 'Onaylandı', color: kalivoGreen },
  cancelled: { label: 'İptal', color: kalivoRed },
};

/** The card's title: the registered venue's name, else the typed name, else "Saha". */
export function reservationTitle(r: ReservationModel): string {
  // `??` moves on to the typed name only when the venue name is null or undefined.
  const name = r.venueName ?? r.customVenueName;
  // The truthiness test also catches an empty string, which `??` lets through, so a card does not
  // get a blank title.
  return name ? name : 'Saha';
}

/** The list split at the current time in Turkey; both parts keep the list's order. */
export function splitReservations(list: readonly ReservationModel[], now: Date = new Date()) {
  // Both filters use the same `now`, so a booking that starts between the two passes cannot land
  // in both parts or in neither. At 17:00 UTC it is 20:00 in Turkey: a 20:00 booking is already
  // past, a 20:30 one is upcoming.
  const upcoming = list.filter((r) => isUpcoming(r, now));
  // As the exact negation of the first filter, this part also takes cancelled bookings, even those
  // with a start in the future.
  const past = list.filter((r) => !isUpcoming(r, now));
  return { upcoming, past };
}

/**
 * An `h2` below the `h1` of the app bar. The caller draws it only when its part of the list has
 * entries, so no heading stands alone.
 */
function SectionHeader({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: kalivoGrey, mt: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * One reservation as a card. The address and team lines disappear when their values are missing or
 * empty, and the times are formatted from UTC fields because bookings hold the wall-clock time
 * labelled UTC.
 */
function ReservationCard({
  r,
  onCancel,
  cancelling,
}: {
  r: ReservationModel;
  /**
   * Left out for past reservations, which removes the cancel button. Even when it is given, a
   * cancelled reservation gets no button.
   */
  onCancel?: (r: ReservationModel) => void;
  /**
   * True while a cancel of this reservation is running; it disables the button of this card and
   * leaves the others usable.
   */
  cancelling: boolean;
}) {
  const colors = useKalivoColors();
  // A status value without an entry is shown like `pending`, so the chip has a label and a colour
  // for any value.
  const cfg = StatusCfg[r.status.value] ?? StatusCfg['pending']!;
  return (
    <Card
      variant="outlined"
      data-testid="reservation-card"
      sx={{ p: 1.5, backgroundColor: colors.surface, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
    >
      <Event sx={{ color: colors.textMuted, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {/* A long typed venue name is cut, so the chip keeps its place on the first line. */}
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: colors.textPrimary }}>
            {reservationTitle(r)}
          </Typography>
          <Box
            component="span"
            data-testid="reservation-status"
            sx={{
              flexShrink: 0,
              whiteSpace: 'nowrap',
              px: 1,
              py: 0.25,
              borderRadius: 1.5,
              fontSize: 12,
              fontWeight: 600,
              color: cfg.color,
              backgroundColor: alpha(cfg.color, 0.12),
              border: `1px solid ${alpha(cfg.color, 0.4)}`,
            }}
          >
            {cfg.label}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          {`${formatTrUtc(r.startsAt, 'd MMM EEE')} ${formatTrUtc(r.startsAt, 'HH:mm')} – ${formatTrUtc(r.endsAt, 'HH:mm')}`}
        </Typography>
        {r.venueAddress && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <LocationOn sx={{ fontSize: 16, color: colors.textMuted }} />
            <Typography noWrap sx={{ fontSize: 13, color: colors.textMuted }}>
              {r.venueAddress}
            </Typography>
          </Box>
        )}
        {r.teamName && <Typography sx={{ fontSize: 13, color: colors.textMuted }}>{r.teamName}</Typography>}
        {onCancel && r.status.value !== 'cancelled' && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" disabled={cancelling} onClick={() => onCancel(r)} sx={{ color: kalivoRed }}>
              İptal Et
            </Button>
          </Box>
        )}
      </Box>
    </Card>
  );
}

/**
 * Stands in for the list when it has loaded with zero entries. Its button runs the same action as
 * the one in the app bar.
 */
function EmptyState({ onAction }: { onAction: () => void }) {
  return (
    <StateColumn>
      <Event sx={{ fontSize: 56, color: kalivoGrey }} />
      <Typography sx={{ fontWeight: 700 }}>Henüz rezervasyonunuz yok</Typography>
      <Typography sx={{ color: kalivoGrey }}>Saha rezervasyonu yapın</Typography>
      <Button
        variant="contained"
        startIcon={<Add />}
        onClick={onAction}
        sx={{ mt: 1, backgroundColor: kalivoGreen, color: 'common.black' }}
      >
        İlk Rezervasyonu Yap
      </Button>
    </StateColumn>
  );
}

/**
 * A single value holds the dialog state, so the two dialogs cannot be open together; null means
 * both are closed. `sameDay` needs only the phone number to call, while `confirm` carries the
 * whole reservation that will be cancelled.
 */
type DialogState = { kind: 'sameDay'; phone?: string } | { kind: 'confirm'; r: ReservationModel } | null;

/** The user's reservations, upcoming and past, kept current by the realtime channel; cancel by the same-day rule. */
export function ReservationsScreen() {
  // The only dependency of the channel effect below, so ordinary re-renders keep the channel and
  // only a different client opens it anew.
  const client = useQueryClient();
  const isMounted = useMounted();
  const { push } = useNavigation();
  const user = useQuery(currentUserProvider);
  // Keeps two cases apart: undefined while the user query is still pending, null once it has
  // settled without a user id, as after a failure with no data.
  const userId = user.isPending ? undefined : (user.data?.id ?? null);
  const reservations = useQuery(myReservationsProvider(userId));
  // Used for both sending a cancel and asking whether one is running for a given id, which is what
  // disables the matching card's button.
  const notifier = useReservationStatusNotifier();
  const [dialog, setDialog] = useState<DialogState>(null);

  // The page's own channel: every change of "reservations" the backend delivers reads the list again.
  useEffect(
    () => followMyReservations(() => void client.invalidateQueries({ queryKey: venueKeys.myReservationsAll })),
    [client],
  );

  // Marks the list stale so that the mounted query fetches again. The promise is dropped, so
  // callers go on without waiting for the new list.
  const refresh = () => void client.invalidateQueries({ queryKey: venueKeys.myReservationsAll });
  const newReservation = () => push('/dashboard/reservations/new');

  const askCancel = (r: ReservationModel) => {
    // The rule applies to registered venues only. At 10:00 UTC, 13:00 in Turkey, a booking for
    // 18:00 the same day opens `sameDay` if it has a venue id, and `confirm` if its venue was
    // typed in.
    if (isBookedToday(r)) setDialog({ kind: 'sameDay', phone: r.venuePhone });
    else setDialog({ kind: 'confirm', r });
  };

  // Takes the reservation as an argument, so clearing the dialog state first does not lose it.
  const cancel = async (r: ReservationModel) => {
    setDialog(null);
    const result = await notifier.cancel(r.id);
    // A skipped result ends here, with neither a reread nor a message.
    if (result.status === 'skipped') return;
    // Runs before the mounted check because the query cache outlives this screen, and after a
    // failure too, so the list is reread either way.
    refresh();
    // The user may have left during the request; the messages below are only for someone still on
    // this screen.
    if (!isMounted()) return;
    // Any status other than `failed` that gets this far counts as success.
    if (result.status === 'failed') showError(`Hata: ${errorText(result.error)}`);
    else showMessage('Rezervasyon iptal edildi', kalivoGrey);
  };

  let body;
  // The order matters: `data` is certain to be defined only after the pending and error cases are
  // ruled out, and the length test relies on that.
  if (reservations.isPending) body = <LoadingView />;
  else if (reservations.isError) body = <ErrorTextView error={reservations.error} />;
  else if (reservations.data.length === 0) body = <EmptyState onAction={newReservation} />;
  else {
    // The clock is read during render, so a booking whose start has passed moves to the past part
    // at the next render.
    const { upcoming, past } = splitReservations(reservations.data);
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 720, mx: 'auto' }}>
          {upcoming.length > 0 && (
            <>
              <SectionHeader text="Yaklaşan" />
              {upcoming.map((r) => (
                <ReservationCard
                  key={r.id}
                  r={r}
                  onCancel={askCancel}
                  cancelling={notifier.isRunning('cancel', r.id)}
                />
              ))}
              <Box sx={{ height: 12 }} />
            </>
          )}
          {past.length > 0 && (
            <>
              <SectionHeader text="Geçmiş" />
              {past.map((r) => (
                <ReservationCard key={r.id} r={r} cancelling={false} />
              ))}
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The app bar and dialogs sit outside `body`, so they are present in every list state. Dialog
  // contents are evaluated even while closed, which is why they test `dialog?.kind` again before
  // reading the phone or the reservation.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Rezervasyonlarım
          </Typography>
          <Button startIcon={<Add />} onClick={newReservation} sx={{ color: kalivoGreen }}>
            Rezervasyon Yap
          </Button>
        </Toolbar>
      </AppBar>
      {body}
      <Dialog open={dialog?.kind === 'sameDay'} onClose={() => setDialog(null)}>
        <DialogTitle>İptal Yapılamaz</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography>Rezervasyon günü içinde iptal yapılamaz.</Typography>
          <Typography sx={{ fontWeight: 700 }}>Saha Yöneticisi İle İletişime Geçiniz</Typography>
          {dialog?.kind === 'sameDay' && dialog.phone && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Phone sx={{ color: kalivoGreen }} />
              <Link
                component="button"
                underline="always"
                onClick={() => launchUrl(`tel:${dialog.phone}`)}
                sx={{ color: kalivoGreen }}
              >
                {dialog.phone}
              </Link>
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(null)}>Tamam</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog?.kind === 'confirm'} onClose={() => setDialog(null)}>
        <DialogTitle>Rezervasyonu İptal Et</DialogTitle>
        <DialogContent>
          <Typography>Bu rezervasyon iptal edilsin mi?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(null)}>Vazgeç</Button>
          <Button
            variant="contained"
            onClick={() => dialog?.kind === 'confirm' && void cancel(dialog.r)}
            sx={{ backgroundColor: kalivoRed, color: 'common.white' }}
          >
            İptal Et
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
