import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRouteExtra } from '../../../core/navigation';
import type { AdminSponsorModel } from '../../../models/admin-models';
import { sponsorByIdProvider } from '../../../providers/admin-provider';
import { isRecordExtra } from './admin-form';
import { AdminPage } from './admin-widgets';
import { SponsorForm } from './sponsor-form';
import { CentredProgress } from './sponsor-requests-loader';

/**
 * "/dashboard/admin/sponsors/:sponsorId/edit": the sponsor handed over by the list, else the one of the path's id
 * loaded as the requests page's loader does (none found, or a failed read, is "Sponsor bulunamadı.").
 */
export function AdminSponsorEditScreen() {
  const extra = useRouteExtra<unknown>();
  const { sponsorId = '' } = useParams();
  const handed =
    isRecordExtra<AdminSponsorModel>(extra, { key: 'companyName', type: 'string' }) && extra.id === sponsorId
      ? extra
      : undefined;
  const loaded = useQuery({ ...sponsorByIdProvider(sponsorId), enabled: !handed });
  if (handed) return <SponsorForm sponsor={handed} />;
  if (loaded.isPending) return <CentredProgress />;
  if (!loaded.data) {
    return (
      <AdminPage title="Sponsor Düzenle" fallback="/dashboard/admin/sponsors">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Sponsor bulunamadı.</Typography>
        </Box>
      </AdminPage>
    );
  }
  return <SponsorForm sponsor={loaded.data} />;
}
