import { StubPage } from '../../stub-page';

export function PlayerDetailScreen() {
  return <StubPage title="Oyuncu" fallback="/dashboard/players" />;
}
