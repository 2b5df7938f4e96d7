import { StubPage } from '../../stub-page';

export function AdminVenuesScreen() {
  return <StubPage title="Sahalar" fallback="/dashboard/admin" />;
}
