import { StubPage } from '../../stub-page';

export function NewVenueScreen() {
  return <StubPage title="Yeni Saha" fallback="/dashboard/venues" />;
}
