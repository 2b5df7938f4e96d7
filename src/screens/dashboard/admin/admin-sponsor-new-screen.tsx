import { SponsorForm } from './sponsor-form';

/** "/dashboard/admin/sponsors/new": a new sponsor. */
export function AdminSponsorNewScreen() {
  return <SponsorForm />;
}
