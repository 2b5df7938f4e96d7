import { StubPage } from '../../stub-page';

export function VenueDetailScreen() {
  return <StubPage title="Saha Detayı" fallback="/dashboard/venues" />;
}
