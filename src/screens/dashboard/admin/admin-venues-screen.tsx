/*
 * Draws the list of venues as tiles with an active switch, a photo and links to two pages.
 * ManagedListPage receives the provider, the refresh key and a function that turns one venue into
 * a tile. Each tile sends its switch through the toggle notifier and keeps its own photo state, so
 * a broken picture or an open dialog in one row leaves the others alone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Dialog from '@mui/material/Dialog';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import Clear from '@mui/icons-material/Clear';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey } from '../../../core/theme';
import type { AdminVenueModel } from '../../../models/admin-models';
import {
  adminKeys,
  adminVenuesForCurrentUserProvider,
  useAdminVenueToggleNotifier,
} from '../../../providers/admin-provider';
import { AdminListCard } from './admin-list-card';
import { ManagedListPage } from './managed-list-page';
import { sportLabel } from './sport-label';

function VenueAdminTile({ venue }: { venue: AdminVenueModel }) {
  const notifier = useAdminVenueToggleNotifier();
  const { push } = useNavigation();
  // Set by the error event of the image and not set back, so the football icon takes the picture's
  // place for as long as the tile stays mounted.
  const [photoFailed, setPhotoFailed] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  // Missing and empty parts are filtered out, so the card gets no blank entries. Only an undefined
  // price is dropped: 149.6 gives "150 ₺/sa", and 0 still gives "0 ₺/sa".
  const meta = [
    sportLabel(venue.sportType),
    venue.city,
    venue.pricePerHour !== undefined ? `${Math.round(venue.pricePerHour)} ₺/sa` : undefined,
  ].filter((x): x is string => !!x);
  // The small picture has an empty alt because the button around it already carries the label. The
  // large photo opens from the same address in a dialog, and both the close button and dismissing
  // the dialog clear photoOpen.
  return (
    <AdminListCard
      testId="venue-tile"
      name={venue.name}
      isActive={venue.isActive}
      toggleActive={(value) => notifier.toggleActive(venue.id, value)}
      picture={
        venue.imageUrl && !photoFailed ? (
          <ButtonBase
            aria-label={`${venue.name} fotoğrafı`}
            onClick={() => setPhotoOpen(true)}
            sx={{ width: '100%', height: '100%' }}
          >
            <Box
              component="img"
              src={venue.imageUrl}
              alt=""
              onError={() => setPhotoFailed(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </ButtonBase>
        ) : (
          <SportsSoccerOutlined sx={{ color: kalivoGreen }} />
        )
      }
      meta={meta}
      actions={[
        {
          text: 'Düzenle',
          icon: <EditOutlined />,
          color: kalivoGrey,
          // The id is in the path, so the address alone names the record; the loaded venue is
          // handed over beside it.
          onClick: () => push(`/dashboard/admin/venues/${venue.id}/edit`, venue),
        },
        {
          text: 'Rezervasyonlar',
          icon: <CalendarMonthOutlined />,
          color: kalivoGreen,
          onClick: () => push(`/dashboard/admin/venues/${venue.id}/reservations`, venue),
        },
      ]}
    >
      <Dialog
        open={photoOpen}
        onClose={() => setPhotoOpen(false)}
        slotProps={{
          paper: {
            'aria-label': `${venue.name} fotoğrafı`,
            sx: { backgroundColor: 'common.black', position: 'relative' },
          },
        }}
      >
        {venue.imageUrl && (
          <Box component="img" src={venue.imageUrl} alt="" sx={{ maxWidth: '100%', display: 'block' }} />
        )}
        <IconButton
          aria-label="Kapat"
          onClick={() => setPhotoOpen(false)}
          sx={{ position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(0,0,0,0.6)', color: 'common.white' }}
        >
          <Clear />
        </IconButton>
      </Dialog>
    </AdminListCard>
  );
}

/** "/dashboard/admin/venues": the venues the signed-in user administers. */
export function AdminVenuesScreen() {
  // The key is the venue's id, so the photo state of a tile stays with its venue when rows are
  // added, removed or reordered.
  return (
    <ManagedListPage
      title="Saha Yönetimi"
      addLabel="Yeni Saha"
      addPath="/dashboard/venues/new"
      searchPlaceholder="Saha adı ara…"
      emptyText="Saha bulunamadı."
      provider={adminVenuesForCurrentUserProvider}
      refreshKeys={[adminKeys.myVenuesAll]}
    >
      {(s) => <VenueAdminTile key={s.id} venue={s} />}
    </ManagedListPage>
  );
}
