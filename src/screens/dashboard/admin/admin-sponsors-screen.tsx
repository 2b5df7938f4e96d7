import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey } from '../../../core/theme';
import type { AdminSponsorModel } from '../../../models/admin-models';
import {
  adminKeys,
  adminSponsorsForCurrentUserProvider,
  useAdminSponsorToggleNotifier,
} from '../../../providers/admin-provider';
import { currentUserExtraRolesProvider, currentUserProvider } from '../../../providers/auth-provider';
import { AdminListCard } from './admin-list-card';
import { AdminListBody, AdminPage, AdminSearchField, ListError } from './admin-widgets';
import { sportLabel } from './sport-label';

function SponsorAdminTile({ sponsor }: { sponsor: AdminSponsorModel }) {
  const notifier = useAdminSponsorToggleNotifier();
  const { push } = useNavigation();
  const [logoFailed, setLogoFailed] = useState(false);
  const meta = [sponsor.budgetRange, sponsor.sportTypes.map(sportLabel).join(' • ')].filter((x): x is string => !!x);
  return (
    <AdminListCard
      testId="sponsor-tile"
      name={sponsor.companyName}
      isActive={sponsor.isActive}
      toggleActive={(value) => notifier.toggleActive(sponsor.id, value)}
      picture={
        sponsor.logoUrl && !logoFailed ? (
          <Box
            component="img"
            src={sponsor.logoUrl}
            alt=""
            onError={() => setLogoFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <BusinessOutlined sx={{ color: kalivoGreen }} />
        )
      }
      meta={meta}
      actions={[
        {
          text: 'Düzenle',
          icon: <EditOutlined />,
          color: kalivoGrey,
          onClick: () => push(`/dashboard/admin/sponsors/${sponsor.id}/edit`, sponsor),
        },
        {
          text: 'Talepler',
          icon: <HandshakeOutlined />,
          color: kalivoGreen,
          onClick: () => push(`/dashboard/admin/sponsors/${sponsor.id}/requests`, sponsor),
        },
      ]}
    />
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
