import { StubPage } from '../../stub-page';

export function AdminVenueReservationsScreen() {
  return <StubPage title="Saha Rezervasyonları" fallback="/dashboard/admin/venues" />;
}
