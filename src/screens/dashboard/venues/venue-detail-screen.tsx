/*
 * Shows one venue with a button to book it, and adds its reservations for those who may manage it.
 * The venue and the current user are read as separate queries; together they decide whether the
 * reservation query runs at all. Each pending reservation can be approved or rejected from its
 * tile, after which the list for that venue is marked stale and read again. Loading, failure and a
 * venue that does not exist each get their own view inside the same frame.
 */
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { useParams } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import People from '@mui/icons-material/People';
import { ReservationStatus } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { formatTrUtc } from '../../../core/dates';
import { showError } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoOrange, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { UserModel } from '../../../models/user-model';
import {
  durationHours,
  priceDisplay,
  type ReservationModel,
  type ReservationStatusValue,
  type VenueModel,
} from '../../../models/venue-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  useReservationStatusNotifier,
  venueDetailProvider,
  venueKeys,
  venueReservationsProvider,
} from '../../../providers/venues-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';

/** The manage rule: the venue's own manager or an administrator. */
export function canManageVenue(user: UserModel | null | undefined, venue: VenueModel): boolean {
  // Gives false while the user is still loading or signed out, so the page starts with the
  // visitor's view and the reservations appear once a matching user arrives. A manager role alone
  // is not enough: the id has to be that of this venue's manager.
  return !!user && (user.id === venue.managerId || user.role.value === 'admin');
}

/**
 * Keyed by the status value; a value with no entry here is drawn in orange by StatusChip.
 */
const statusColors: Record<string, string> = {
  pending: kalivoOrange,
  confirmed: kalivoGreen,
  cancelled: kalivoGrey,
};

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography variant="body2">{children}</Typography>
    </Box>
  );
}

/**
 * Common page layout for every state of the screen. A given leading button needs its own app bar,
 * as BackAppBar brings a back button of its own; without one, BackAppBar is used with the venue
 * list as its fallback.
 */
function Frame({ title, children, leading }: { title: string; children: ReactNode; leading?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {leading ? (
        <AppBar>
          <Toolbar>
            {leading}
            <Typography component="h1" sx={{ flex: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      ) : (
        <BackAppBar title={title} fallback="/dashboard/venues" />
      )}
      {children}
    </Box>
  );
}

function Row({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: kalivoGrey, '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: kalivoGrey }}>{text}</Typography>
    </Box>
  );
}

/**
 * Rows without a value are left out. Address and city are tested for truthiness, so an empty text
 * hides the row, while capacity and price are tested against undefined, so that a 0 is still
 * shown.
 */
function InfoCard({ venue }: { venue: VenueModel }) {
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box
        component="span"
        sx={{
          alignSelf: 'flex-start',
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          fontSize: 13,
          color: kalivoGreen,
          backgroundColor: alpha(kalivoGreen, 0.12),
          border: `1px solid ${kalivoGreen}`,
        }}
      >
        {`${venue.sportType.emoji} ${venue.sportType.label}`}
      </Box>
      {venue.address && <Row icon={<LocationOn />} text={venue.address} />}
      {venue.city && <Row icon={<LocationCity />} text={venue.city} />}
      {venue.capacity !== undefined && <Row icon={<People />} text={`Kapasite: ${venue.capacity} kişi`} />}
      {venue.pricePerHour !== undefined && <Row icon={<AttachMoney />} text={priceDisplay(venue)} />}
    </Card>
  );
}

function StatusChip({ status }: { status: ReservationStatusValue }) {
  // Text, background and border all derive from this one colour, the latter two at 15 and 40
  // percent opacity.
  const color = statusColors[status.value] ?? kalivoOrange;
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 12,
        fontWeight: 600,
        color,
        backgroundColor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      {status.label}
    </Box>
  );
}

function ReservationTile({ r, venueId, canManage }: { r: ReservationModel; venueId: string; canManage: boolean }) {
  const colors = useKalivoColors();
  const client = useQueryClient();
  const notifier = useReservationStatusNotifier();
  const isMounted = useMounted();
  // Either change under way disables both buttons, so a reservation cannot be approved while its
  // rejection is still running. The check uses this reservation's id, which leaves the other tiles
  // usable.
  const busy =
    notifier.isRunning('update', r.id, ReservationStatus.confirmed) ||
    notifier.isRunning('update', r.id, ReservationStatus.cancelled);

  // Handles both buttons: approving sends confirmed and rejecting sends cancelled.
  const setStatus = async (status: ReservationStatusValue) => {
    const result = await notifier.update(r.id, status);
    // A skipped update ends here, with neither a refresh nor a message.
    if (result.status === 'skipped') return;
    // Runs on failure too, and before the mounted check, so the list is refreshed even if this
    // tile has gone in the meantime. The key must be the one the list is read with, hence the
    // venueId passed down to each tile.
    void client.invalidateQueries({ queryKey: venueKeys.reservations(venueId) });
    // A refused change is reported; the list then shows the stored status.
    if (result.status === 'failed' && isMounted()) showError(`Hata: ${errorText(result.error)}`);
  };

  // The heading is the reserver's name, or the user id when there is none. Times are formatted in
  // UTC, and a booking from 18:00 to 19:30 reads "1 sa" because durationHours gives whole hours.
  // The buttons need both the manage right and a pending status, so they vanish once the refreshed
  // list brings another status. The spinner takes the place of the approve label for either
  // change.
  return (
    <Card
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      data-testid="reservation-tile"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: colors.textPrimary }}>
          {r.reserverName ?? r.reservedBy}
        </Typography>
        <StatusChip status={r.status} />
      </Box>
      <Typography sx={{ fontSize: 13, color: kalivoGrey }}>
        {`${formatTrUtc(r.startsAt, 'd MMM y HH:mm')} • ${durationHours(r)} sa`}
      </Typography>
      {r.teamName !== undefined && (
        <Typography sx={{ fontSize: 13, color: kalivoGrey }}>{`Takım: ${r.teamName}`}</Typography>
      )}
      {canManage && r.status.value === 'pending' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={() => void setStatus(ReservationStatus.cancelled)}
            sx={{ color: kalivoRed, borderColor: kalivoRed }}
          >
            Reddet
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void setStatus(ReservationStatus.confirmed)}
            sx={{ backgroundColor: kalivoGreen, color: 'common.black' }}
          >
            {busy ? <CircularProgress size={18} sx={{ color: 'common.black' }} /> : 'Onayla'}
          </Button>
        </Box>
      )}
    </Card>
  );
}

function ReservationsList({ venueId, canManage }: { venueId: string; canManage: boolean }) {
  // The hook has to run on every render, so it stands before the early return. With enabled set to
  // false it sends no request for users who may not manage the venue.
  const reservations = useQuery({ ...venueReservationsProvider(venueId), enabled: canManage });
  if (!canManage) return null;
  // The pending and error cases must be ruled out before data is read. An empty list is a normal
  // result with its own text, and a failed read shows the error in place of the tiles.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" sx={{ fontSize: 17, fontWeight: 700 }}>
        Rezervasyonlar
      </Typography>
      {reservations.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress sx={{ color: kalivoGreen }} />
        </Box>
      ) : reservations.isError ? (
        <Typography sx={{ color: kalivoRed }}>{`Hata: ${errorText(reservations.error)}`}</Typography>
      ) : reservations.data.length === 0 ? (
        <Typography sx={{ color: kalivoGrey }}>Henüz rezervasyon yok.</Typography>
      ) : (
        reservations.data.map((r) => <ReservationTile key={r.id} r={r} venueId={venueId} canManage={canManage} />)
      )}
    </Box>
  );
}

/** One venue, its reservation button and, for those who manage it, its reservations with approve and reject. */
export function VenueDetailScreen(props: { venueId?: string }) {
  const params = useParams();
  // An id passed as a prop wins over the one in the route, which lets the page be rendered without
  // a matching route.
  const venueId = props.venueId ?? params['venueId'] ?? '';
  const { push, go, canPop } = useNavigation();
  const venue = useQuery(venueDetailProvider(venueId));
  // This query does not hold back the page: only the venue's own loading and error states are
  // waited for, and a missing user just means no manage rights.
  const user = useQuery(currentUserProvider);

  if (venue.isPending) {
    return (
      <Frame title="Saha Detayı">
        <LoadingView />
      </Frame>
    );
  }
  if (venue.isError) {
    return (
      <Frame title="Saha Detayı">
        <ErrorTextView error={venue.error} />
      </Frame>
    );
  }
  const v = venue.data;
  // A read can succeed and still find no venue, which is told apart from a failed read and gets
  // its own message. Below this point v is known to exist.
  if (!v) {
    return (
      <Frame title="Saha Detayı">
        <Centred>Saha bulunamadı</Centred>
      </Frame>
    );
  }
  const canManage = canManageVenue(user.data, v);
  // Opened alone (from a link or after creating it), a manager's way back leads to the administration's venues.
  const leading =
    !canPop() && canManage ? (
      <IconButton
        edge="start"
        aria-label="Geri"
        onClick={() => go('/dashboard/admin/venues')}
        sx={{ mr: 1, color: 'inherit' }}
      >
        <ArrowBack />
      </IconButton>
    ) : undefined;

  // With no leading button Frame falls back to its usual back bar. An image that fails to load is
  // hidden, so no broken picture is left above the card. The booking button passes both the id and
  // the loaded venue to the reservation page. ReservationsList is always placed here but draws
  // nothing without the manage right.
  return (
    <Frame title={v.name} leading={leading}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {v.imageUrl && (
          <Box
            component="img"
            src={v.imageUrl}
            alt=""
            onError={(e) => ((e.currentTarget as HTMLImageElement).style.display = 'none')}
            sx={{ width: '100%', height: 200, objectFit: 'cover', display: 'block' }}
          />
        )}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
          <InfoCard venue={v} />
          <Button
            fullWidth
            variant="contained"
            startIcon={<CalendarMonth />}
            onClick={() => push('/dashboard/reservations/new', { venueId: v.id, venue: v })}
            sx={{ backgroundColor: kalivoGreen, color: 'common.black', minHeight: 48 }}
          >
            Rezervasyon Yap
          </Button>
          <ReservationsList venueId={v.id} canManage={canManage} />
        </Box>
      </Box>
    </Frame>
  );
}
