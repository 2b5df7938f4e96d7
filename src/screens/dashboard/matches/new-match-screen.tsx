import { StubPage } from '../../stub-page';

export function NewMatchScreen() {
  return <StubPage title="Yeni Maç" fallback="/dashboard/matches" />;
}
