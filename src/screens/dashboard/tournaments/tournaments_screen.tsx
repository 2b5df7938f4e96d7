/*
 * Shows a stub page titled Turnuvalar, with /dashboard as its fallback path.
 */
import { StubPage } from '../../stub_page';

export function TournamentsScreen() {
  return <StubPage title="Turnuvalar" fallback="/dashboard" />;
}
