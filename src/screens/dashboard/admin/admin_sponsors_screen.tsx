/*
 * Shows a stub page titled for the sponsors; its fallback is the admin dashboard.
 */
import { StubPage } from '../../stub_page';

export function AdminSponsorsScreen() {
  return <StubPage title="Sponsorlar" fallback="/dashboard/admin" />;
}
