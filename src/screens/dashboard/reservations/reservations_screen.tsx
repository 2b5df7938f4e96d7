/*
 * Shows a stub page titled "Rezervasyonlarım" with "/dashboard" as its fallback.
 */
import { StubPage } from '../../stub_page';

export function ReservationsScreen() {
  return <StubPage title="Rezervasyonlarım" fallback="/dashboard" />;
}
