/*
 * Shows a stub page titled for the venues; its fallback is the admin dashboard.
 */
import { StubPage } from '../../stub_page';

export function AdminVenuesScreen() {
  return <StubPage title="Sahalar" fallback="/dashboard/admin" />;
}
