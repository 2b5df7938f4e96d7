import { StubPage } from '../../stub-page';

export function NewReservationScreen() {
  return <StubPage title="Yeni Rezervasyon" fallback="/dashboard/reservations" />;
}
