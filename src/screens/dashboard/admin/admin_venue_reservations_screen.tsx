/*
 * Shows a stub page titled for venue reservations; its fallback is the venues path.
 */
import { StubPage } from '../../stub_page';

export function AdminVenueReservationsScreen() {
  return <StubPage title="Saha Rezervasyonları" fallback="/dashboard/admin/venues" />;
}
