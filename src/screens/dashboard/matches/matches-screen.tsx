import { StubPage } from '../../stub-page';

export function MatchesScreen() {
  return <StubPage title="Maçlar" fallback="/dashboard" />;
}
