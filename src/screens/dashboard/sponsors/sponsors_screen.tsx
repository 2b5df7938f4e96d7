/*
 * Shows a stub page titled "Sponsorlar" with "/dashboard" as its fallback.
 */
import { StubPage } from '../../stub_page';

export function SponsorsScreen() {
  return <StubPage title="Sponsorlar" fallback="/dashboard" />;
}
