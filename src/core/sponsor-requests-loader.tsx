/*
 * Shows the admin page of one sponsor's requests, downloading the screen's code only when it is
 * first rendered. The route hands over the record that came with the navigation when it passes a
 * shape check; otherwise the loader fetches it by the id in the path. Until the fetch settles a
 * spinner stands in, and a missing record or a failed fetch ends in the same not-found page.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { AdminSponsorModel } from '../models/admin-models';
import { useRouteExtra } from './navigation';

export function CentredProgress() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Yükleniyor" />
    </Box>
  );
}

type SponsorFetcher = (sponsorId: string) => Promise<AdminSponsorModel | null>;

async function fetchSponsorById(sponsorId: string): Promise<AdminSponsorModel | null> {
  const { AdminService } = await import('../services/admin-service');
  return new AdminService().fetchSponsorById(sponsorId);
}

/**
 * lazy needs a module with a default export, so the named screen is wrapped as one.
 */
const AdminSponsorRequestsScreen = lazy(() =>
  import('../screens/dashboard/admin/admin-sponsor-requests-screen').then((m) => ({
    default: m.AdminSponsorRequestsScreen,
  })),
);

/** Loads the sponsor of the requests page when the path was opened without the record (a push message). */
export function SponsorRequestsLoader({
  sponsorId,
  fetchSponsor = fetchSponsorById,
}: {
  sponsorId: string;
  /**
   * An effect dependency: pass a stable function, as a new one on each parent render would start
   * another fetch each time.
   */
  fetchSponsor?: SponsorFetcher;
}) {
  const [result, setResult] = useState<{ id: string; sponsor: AdminSponsorModel | null } | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so a slow answer for an earlier id cannot overwrite the result of the
    // current one.
    let live = true;
    fetchSponsor(sponsorId).then(
      (sponsor) => live && setResult({ id: sponsorId, sponsor }),
      () => live && setResult({ id: sponsorId, sponsor: null }),
    );
    return () => {
      live = false;
    };
  }, [sponsorId, fetchSponsor]);
  // After a change of id the old result is still in state: with "a" loaded and "b" requested, the
  // mismatch shows the spinner rather than sponsor "a".
  if (!result || result.id !== sponsorId) return <CentredProgress />;
  if (!result.sponsor) {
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
      <AdminSponsorRequestsScreen sponsor={result.sponsor} />
    </Suspense>
  );
}

function isSponsorRecord(extra: unknown): extra is AdminSponsorModel {
  if (typeof extra !== 'object' || extra === null) return false;
  const record = extra as { id?: unknown; companyName?: unknown };
  return typeof record.id === 'string' && typeof record.companyName === 'string';
}

/** Row "/dashboard/admin/sponsors/:sponsorId/requests": the record from the extra, else loaded by id. */
export function SponsorRequestsRoute({ fetchSponsor }: { fetchSponsor?: SponsorFetcher }) {
  const extra = useRouteExtra<unknown>();
  const { sponsorId = '' } = useParams();
  if (isSponsorRecord(extra)) {
    return (
      <Suspense fallback={<CentredProgress />}>
        <AdminSponsorRequestsScreen sponsor={extra} />
      </Suspense>
    );
  }
  // An undefined fetchSponsor lets the loader's default take over.
  return <SponsorRequestsLoader sponsorId={sponsorId} fetchSponsor={fetchSponsor} />;
}
