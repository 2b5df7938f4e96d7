import { StubPage } from '../../stub-page';

export function ReservationsScreen() {
  return <StubPage title="Rezervasyonlarım" fallback="/dashboard" />;
}
