import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router';
import Typography from '@mui/material/Typography';
import { useRouteExtra } from '../../../core/navigation';
import type { AdminVenueModel } from '../../../models/admin-models';
import { kalivoGrey } from '../../../core/theme';
import { adminVenueByIdProvider } from '../../../providers/admin-provider';
import { LoadingView } from '../../../widgets/loading-view';
import { isRecordExtra } from './admin-form';
import { AdminPage, ListError } from './admin-widgets';

/** The venue handed over by the list, else the one of the path's id as the backend gives it. */
export function useAdminVenueOfRoute(): {
  venue: AdminVenueModel | null | undefined;
  error: unknown;
  retry: () => void;
} {
  const extra = useRouteExtra<unknown>();
  const { venueId = '' } = useParams();
  const fromExtra =
    isRecordExtra<AdminVenueModel>(extra, { key: 'openingHour', type: 'number' }) && extra.id === venueId
      ? extra
      : undefined;
  const loaded = useQuery({ ...adminVenueByIdProvider(venueId), enabled: !fromExtra });
  if (fromExtra) return { venue: fromExtra, error: null, retry: () => undefined };
  return { venue: loaded.data, error: loaded.error, retry: () => void loaded.refetch() };
}

/** A venue's administration page: drawn once the route's venue is there; till then its loading, failure or absence. */
export function AdminVenueRoute({
  title,
  children,
}: {
  title: string;
  children: (venue: AdminVenueModel) => ReactNode;
}) {
  const { venue, error, retry } = useAdminVenueOfRoute();
  if (venue) return children(venue);
  return (
    <AdminPage title={title} fallback="/dashboard/admin/venues">
      {error ? (
        <ListError error={error} onRetry={retry} />
      ) : venue === null ? (
        <Typography sx={{ p: 3, textAlign: 'center', color: kalivoGrey }}>Saha bulunamadı.</Typography>
      ) : (
        <LoadingView />
      )}
    </AdminPage>
  );
}
