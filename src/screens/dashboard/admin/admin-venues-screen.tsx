import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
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
import { currentUserExtraRolesProvider, currentUserProvider } from '../../../providers/auth-provider';
import { AdminListCard } from './admin-list-card';
import { AdminListBody, AdminPage, AdminSearchField, ListError } from './admin-widgets';
import { sportLabel } from './sport-label';

function VenueAdminTile({ venue }: { venue: AdminVenueModel }) {
  const notifier = useAdminVenueToggleNotifier();
  const { push } = useNavigation();
  const [photoFailed, setPhotoFailed] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  const meta = [
    sportLabel(venue.sportType),
    venue.city,
    venue.pricePerHour !== undefined ? `${Math.round(venue.pricePerHour)} ₺/sa` : undefined,
  ].filter((x): x is string => !!x);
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
  const client = useQueryClient();
  const { push } = useNavigation();
  const user = useQuery(currentUserProvider);
  const roles = useQuery(currentUserExtraRolesProvider(user.data?.id));
  const [text, setText] = useState('');
  const search = text.trim();
  const list = useQuery(
    adminVenuesForCurrentUserProvider(search || null, user.isPending ? undefined : (user.data ?? null), roles.data),
  );
  // A user who is no administrator is listed by his extra roles: their failed read is the list's failure, and
  // the retry reads them again.
  const rolesFailed = !!user.data && user.data.role.value !== 'admin' && roles.isError;
  const refresh = () => {
    if (roles.isError) void roles.refetch();
    void client.invalidateQueries({ queryKey: adminKeys.venuesAll });
    void client.invalidateQueries({ queryKey: adminKeys.myVenuesAll });
  };
  return (
    <AdminPage
      title="Saha Yönetimi"
      actions={
        user.data?.role.value === 'admin' ? (
          <Tooltip title="Yeni Saha">
            <IconButton aria-label="Yeni Saha" onClick={() => push('/dashboard/venues/new')} sx={{ color: 'inherit' }}>
              <Add />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <AdminSearchField placeholder="Saha adı ara…" value={text} onChange={setText} />
      {rolesFailed ? (
        <ListError error={roles.error} onRetry={refresh} />
      ) : (
        <AdminListBody list={list} emptyText="Saha bulunamadı." onRefresh={refresh}>
          {(s) => <VenueAdminTile key={s.id} venue={s} />}
        </AdminListBody>
      )}
    </AdminPage>
  );
}
