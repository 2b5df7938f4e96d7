import type { AdminSponsorModel } from '../../../models/admin-models';
import { StubPage } from '../../stub-page';

/** The sponsorship requests of one sponsor. */
export function AdminSponsorRequestsScreen({ sponsor }: { sponsor: AdminSponsorModel }) {
  void sponsor;
  return <StubPage title="Sponsor Talepleri" fallback="/dashboard/admin/sponsors" />;
}
