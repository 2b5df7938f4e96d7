/*
 * Passes a fixed title and the venue list's route to the shared stub page.
 */
import { StubPage } from '../../stub_page';

export function VenueDetailScreen() {
  return <StubPage title="Saha Detayı" fallback="/dashboard/venues" />;
}
