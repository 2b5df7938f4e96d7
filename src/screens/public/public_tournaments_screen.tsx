/*
 * Placeholder for the tournament list, falling back to the public home.
 */
import { StubPage } from '../stub_page';

export function PublicTournamentsScreen() {
  return <StubPage title="Turnuvalar" fallback="/public/home" />;
}
