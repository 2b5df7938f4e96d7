import { StubPage } from '../../stub-page';

export function TournamentsScreen() {
  return <StubPage title="Turnuvalar" fallback="/dashboard" />;
}
