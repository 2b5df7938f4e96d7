/*
 * Shows a stub page titled "Yeni Turnuva", with the tournament list as its fallback path.
 */
import { StubPage } from '../../stub_page';

export function NewTournamentScreen() {
  return <StubPage title="Yeni Turnuva" fallback="/dashboard/tournaments" />;
}
