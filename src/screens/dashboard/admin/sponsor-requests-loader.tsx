/*
 * Shows the requests page of one sponsor, from a record handed over at navigation or from one
 * loaded by the id in the path. The route checks the handed value first and mounts the loader only
 * if it does not fit, so no query starts when the record is already there. The page itself is a
 * lazy chunk, so both ways wrap it in Suspense with the same spinner that covers the query.
 */
import { lazy, Suspense } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRouteExtra } from '../../../core/navigation';
import type { AdminSponsorModel } from '../../../models/admin-models';
import { sponsorByIdProvider } from '../../../providers/admin-provider';

export function CentredProgress() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Yükleniyor" />
    </Box>
  );
}

/**
 * lazy expects a module with a default export, so the named export is mapped to one.
 */
const AdminSponsorRequestsScreen = lazy(() =>
  import('./admin-sponsor-requests-screen').then((m) => ({
    default: m.AdminSponsorRequestsScreen,
  })),
);

/** Loads the sponsor of the requests page when the path was opened without the record (a push message). */
export function SponsorRequestsLoader({ sponsorId }: { sponsorId: string }) {
  const result = useQuery(sponsorByIdProvider(sponsorId));
  // Must come before the data check: data is undefined while loading too, and the "not found" page
  // would flash up.
  if (result.isPending) return <CentredProgress />;
  // Covers a null answer and a failed query without data alike.
  if (!result.data) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppBar>
          <Toolbar>
            <Typography component="h1">Sponsor Talepleri</Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Sponsor bulunamadı.</Typography>
        </Box>
      </Box>
    );
  }
  return (
    <Suspense fallback={<CentredProgress />}>
      <AdminSponsorRequestsScreen sponsor={result.data} />
    </Suspense>
  );
}

function isSponsorRecord(extra: unknown): extra is AdminSponsorModel {
  if (typeof extra !== 'object' || extra === null) return false;
  const record = extra as { id?: unknown; companyName?: unknown };
  // Only these two fields are checked; the rest of the record is taken as given by whoever
  // navigated here.
  return typeof record.id === 'string' && typeof record.companyName === 'string';
}

/** Row "/dashboard/admin/sponsors/:sponsorId/requests": the record from the extra, else loaded by id. */
export function SponsorRequestsRoute() {
  const extra = useRouteExtra<unknown>();
  const { sponsorId = '' } = useParams();
  if (isSponsorRecord(extra)) {
    return (
      <Suspense fallback={<CentredProgress />}>
        <AdminSponsorRequestsScreen sponsor={extra} />
      </Suspense>
    );
  }
  return <SponsorRequestsLoader sponsorId={sponsorId} />;
}
