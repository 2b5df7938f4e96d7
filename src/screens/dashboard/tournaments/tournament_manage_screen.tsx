/*
 * Puts the management title on the stub page, with the same fallback path.
 */
import { StubPage } from '../../stub_page';

export function TournamentManageScreen() {
  return <StubPage title="Turnuva Yönetimi" fallback="/dashboard/tournaments" />;
}
