/*
 * Shows a placeholder page titled "Yeni Maç" that falls back to the matches list.
 */
import { StubPage } from '../../stub_page';

export function NewMatchScreen() {
  return <StubPage title="Yeni Maç" fallback="/dashboard/matches" />;
}
