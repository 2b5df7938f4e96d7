import { useRouteExtra } from '../../../core/navigation';
import type { AdminSponsorModel } from '../../../models/admin-models';
import { SponsorForm } from './sponsor-form';

function isSponsor(extra: unknown): extra is AdminSponsorModel {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    typeof (extra as { id?: unknown }).id === 'string' &&
    typeof (extra as { companyName?: unknown }).companyName === 'string'
  );
}

/** "/dashboard/admin/sponsors/:sponsorId/edit": the sponsor handed over by the list; without it, the new form. */
export function AdminSponsorEditScreen() {
  const extra = useRouteExtra<unknown>();
  return <SponsorForm sponsor={isSponsor(extra) ? extra : undefined} />;
}
