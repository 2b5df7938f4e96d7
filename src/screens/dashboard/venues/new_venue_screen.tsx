/*
 * Shows a stub page titled Yeni Saha, falling back to /dashboard/venues.
 */
import { StubPage } from '../../stub_page';

export function NewVenueScreen() {
  return <StubPage title="Yeni Saha" fallback="/dashboard/venues" />;
}
