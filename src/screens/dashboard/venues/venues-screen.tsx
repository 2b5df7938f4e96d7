import { StubPage } from '../../stub-page';

export function VenuesScreen() {
  return <StubPage title="Sahalar" fallback="/dashboard" />;
}
