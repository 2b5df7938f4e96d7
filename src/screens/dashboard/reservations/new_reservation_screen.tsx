/*
 * Renders a stub page with a Turkish title and the reservations route as fallback.
 */
import { StubPage } from '../../stub_page';

export function NewReservationScreen() {
  return <StubPage title="Yeni Rezervasyon" fallback="/dashboard/reservations" />;
}
