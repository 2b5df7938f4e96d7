import { StubPage } from '../../stub-page';

export function TournamentManageScreen() {
  return <StubPage title="Turnuva Yönetimi" fallback="/dashboard/tournaments" />;
}
