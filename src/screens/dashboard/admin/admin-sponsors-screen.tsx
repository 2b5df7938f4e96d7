import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { AdminSponsorModel } from '../../../models/admin-models';
import {
  adminKeys,
  adminSponsorsForCurrentUserProvider,
  useAdminSponsorToggleNotifier,
} from '../../../providers/admin-provider';
import { currentUserExtraRolesProvider, currentUserProvider } from '../../../providers/auth-provider';
import { useMounted } from '../../../widgets/form-fields';
import { AdminListBody, AdminPage, AdminSearchField, ListError } from './admin-widgets';

const sportLabels: Record<string, string> = {
  futsal: '⚽ Halı Saha',
  basketball: '🏀 Basketbol',
  volleyball: '🏐 Voleybol',
};

function SponsorAdminTile({ sponsor }: { sponsor: AdminSponsorModel }) {
  const colors = useKalivoColors();
  const notifier = useAdminSponsorToggleNotifier();
  const isMounted = useMounted();
  const { push } = useNavigation();
  const [shown, setShown] = useState({ record: sponsor.isActive, value: sponsor.isActive });
  const [busy, setBusy] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  // A new record with another flag replaces the card's own; otherwise the card keeps what it shows.
  const _isActive = shown.record === sponsor.isActive ? shown.value : sponsor.isActive;
  if (shown.record !== sponsor.isActive) setShown({ record: sponsor.isActive, value: sponsor.isActive });

  const _toggle = async (value: boolean) => {
    if (busy) return;
    setShown((s) => ({ ...s, value }));
    setBusy(true);
    const r = await notifier.toggleActive(sponsor.id, value);
    if (!isMounted()) return;
    if (r.status === 'failed') {
      setShown((s) => ({ ...s, value: !value }));
      showMessage('Durum güncellenemedi', '#323232');
    }
    setBusy(false);
  };

  const meta = [sponsor.budgetRange, sponsor.sportTypes.map((s) => sportLabels[s] ?? s).join(' • ')].filter((x) => x);
  return (
    <Box
      data-testid="sponsor-tile"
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
          {sponsor.logoUrl && !logoFailed ? (
            <Box
              component="img"
              src={sponsor.logoUrl}
              alt=""
              onError={() => setLogoFailed(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <BusinessOutlined sx={{ color: kalivoGreen }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{sponsor.companyName}</Typography>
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
              slotProps={{ input: { 'aria-label': `${sponsor.companyName} aktif` } }}
            />
          )}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Button
          fullWidth
          startIcon={<EditOutlined />}
          onClick={() => push(`/dashboard/admin/sponsors/${sponsor.id}/edit`, sponsor)}
          sx={{ color: kalivoGrey }}
        >
          Düzenle
        </Button>
        <Button
          fullWidth
          startIcon={<HandshakeOutlined />}
          onClick={() => push(`/dashboard/admin/sponsors/${sponsor.id}/requests`, sponsor)}
          sx={{ color: kalivoGreen }}
        >
          Talepler
        </Button>
      </Box>
    </Box>
  );
}

/** "/dashboard/admin/sponsors": the sponsors the signed-in user administers. */
export function AdminSponsorsScreen() {
  const client = useQueryClient();
  const { push } = useNavigation();
  const user = useQuery(currentUserProvider);
  const roles = useQuery(currentUserExtraRolesProvider(user.data?.id));
  const [text, setText] = useState('');
  const search = text.trim();
  const list = useQuery(
    adminSponsorsForCurrentUserProvider(search || null, user.isPending ? undefined : (user.data ?? null), roles.data),
  );
  // A user who is no administrator is listed by his extra roles: their failed read is the list's failure, and
  // the retry reads them again.
  const rolesFailed = !!user.data && user.data.role.value !== 'admin' && roles.isError;
  const refresh = () => {
    if (roles.isError) void roles.refetch();
    void client.invalidateQueries({ queryKey: adminKeys.mySponsorsAll });
  };
  return (
    <AdminPage
      title="Sponsor Yönetimi"
      actions={
        user.data?.role.value === 'admin' ? (
          <Tooltip title="Yeni Sponsor">
            <IconButton
              aria-label="Yeni Sponsor"
              onClick={() => push('/dashboard/admin/sponsors/new')}
              sx={{ color: 'inherit' }}
            >
              <Add />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <AdminSearchField placeholder="Şirket adı ara…" value={text} onChange={setText} />
      {rolesFailed ? (
        <ListError error={roles.error} onRetry={refresh} />
      ) : (
        <AdminListBody list={list} emptyText="Sponsor bulunamadı." onRefresh={refresh}>
          {(s) => <SponsorAdminTile key={s.id} sponsor={s} />}
        </AdminListBody>
      )}
    </AdminPage>
  );
}
