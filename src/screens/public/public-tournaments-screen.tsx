import { StubPage } from '../stub-page';

export function PublicTournamentsScreen() {
  return <StubPage title="Turnuvalar" fallback="/public/home" />;
}
