/*
 * Passes a fixed title and the dashboard route to the shared stub page.
 */
import { StubPage } from '../../stub_page';

export function VenuesScreen() {
  return <StubPage title="Sahalar" fallback="/dashboard" />;
}
