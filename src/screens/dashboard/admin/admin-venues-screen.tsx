import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Dialog from '@mui/material/Dialog';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import Clear from '@mui/icons-material/Clear';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { AdminVenueModel } from '../../../models/admin-models';
import {
  adminKeys,
  adminVenuesForCurrentUserProvider,
  useAdminVenueToggleNotifier,
} from '../../../providers/admin-provider';
import { currentUserExtraRolesProvider, currentUserProvider } from '../../../providers/auth-provider';
import { useMounted } from '../../../widgets/form-fields';
import { AdminListBody, AdminPage, AdminSearchField, ListError } from './admin-widgets';

const sportLabels: Record<string, string> = {
  futsal: '⚽ Halı Saha',
  basketball: '🏀 Basketbol',
  volleyball: '🏐 Voleybol',
};

function VenueAdminTile({ venue }: { venue: AdminVenueModel }) {
  const colors = useKalivoColors();
  const notifier = useAdminVenueToggleNotifier();
  const isMounted = useMounted();
  const { push } = useNavigation();
  const [shown, setShown] = useState({ record: venue.isActive, value: venue.isActive });
  const [busy, setBusy] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  // A new record with another flag replaces the card's own; otherwise the card keeps what it shows.
  const _isActive = shown.record === venue.isActive ? shown.value : venue.isActive;
  if (shown.record !== venue.isActive) setShown({ record: venue.isActive, value: venue.isActive });

  const _toggle = async (value: boolean) => {
    if (busy) return;
    setShown((s) => ({ ...s, value }));
    setBusy(true);
    const r = await notifier.toggleActive(venue.id, value);
    if (!isMounted()) return;
    if (r.status === 'failed') {
      setShown((s) => ({ ...s, value: !value }));
      showMessage('Durum güncellenemedi', '#323232');
    }
    setBusy(false);
  };

  const meta = [
    sportLabels[venue.sportType] ?? venue.sportType,
    venue.city,
    venue.pricePerHour !== undefined ? `${Math.round(venue.pricePerHour)} ₺/sa` : undefined,
  ].filter((x): x is string => !!x);
  return (
    <Box
      data-testid="venue-tile"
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
          {venue.imageUrl && !photoFailed ? (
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
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{venue.name}</Typography>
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
              slotProps={{ input: { 'aria-label': `${venue.name} aktif` } }}
            />
          )}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Button
          fullWidth
          startIcon={<EditOutlined />}
          onClick={() => push(`/dashboard/admin/venues/${venue.id}/edit`, venue)}
          sx={{ color: kalivoGrey }}
        >
          Düzenle
        </Button>
        <Button
          fullWidth
          startIcon={<CalendarMonthOutlined />}
          onClick={() => push(`/dashboard/admin/venues/${venue.id}/reservations`, venue)}
          sx={{ color: kalivoGreen }}
        >
          Rezervasyonlar
        </Button>
      </Box>
      <Dialog
        open={photoOpen}
        onClose={() => setPhotoOpen(false)}
        slotProps={{
          paper: { 'aria-label': `${venue.name} fotoğrafı`, sx: { backgroundColor: '#000000', position: 'relative' } },
        }}
      >
        {venue.imageUrl && (
          <Box component="img" src={venue.imageUrl} alt="" sx={{ maxWidth: '100%', display: 'block' }} />
        )}
        <IconButton
          aria-label="Kapat"
          onClick={() => setPhotoOpen(false)}
          sx={{ position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(0,0,0,0.6)', color: '#FFFFFF' }}
        >
          <Clear />
        </IconButton>
      </Dialog>
    </Box>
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
