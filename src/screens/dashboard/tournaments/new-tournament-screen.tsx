import { StubPage } from '../../stub-page';

export function NewTournamentScreen() {
  return <StubPage title="Yeni Turnuva" fallback="/dashboard/tournaments" />;
}
