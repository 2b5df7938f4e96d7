/*
 * Shows a placeholder page titled "Oyuncular" with /dashboard as its fallback.
 */
import { StubPage } from '../../stub_page';

export function PlayersScreen() {
  return <StubPage title="Oyuncular" fallback="/dashboard" />;
}
