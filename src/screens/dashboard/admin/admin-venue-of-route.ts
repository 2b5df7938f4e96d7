/*
 * Finds the venue for an admin route, from the navigation extra when that fits the path and from
 * the backend otherwise. Both ways return the same shape, so a caller need not know which one was
 * taken.
 */
import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router';
import { useRouteExtra } from '../../../core/navigation';
import type { AdminVenueModel } from '../../../models/admin-models';
import { adminVenueByIdProvider } from '../../../providers/admin-provider';

function isAdminVenue(extra: unknown): extra is AdminVenueModel {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    typeof (extra as { id?: unknown }).id === 'string' &&
    typeof (extra as { openingHour?: unknown }).openingHour === 'number'
  );
}

/** The venue handed over by the list, else the one of the path's id as the backend gives it. */
export function useAdminVenueOfRoute(): {
  venue: AdminVenueModel | null | undefined;
  error: unknown;
  retry: () => void;
} {
  const extra = useRouteExtra<unknown>();
  const { venueId = '' } = useParams();
  // The ids must match, so an extra belonging to another venue is ignored. The query below is
  // always called, as hooks must be, but stays disabled when the extra serves.
  const fromExtra = isAdminVenue(extra) && extra.id === venueId ? extra : undefined;
  const loaded = useQuery({ ...adminVenueByIdProvider(venueId), enabled: !fromExtra });
  if (fromExtra) return { venue: fromExtra, error: null, retry: () => undefined };
  return { venue: loaded.data, error: loaded.error, retry: () => void loaded.refetch() };
}
