import { StubPage } from '../../stub-page';

export function PlayersScreen() {
  return <StubPage title="Oyuncular" fallback="/dashboard" />;
}
