/*
 * Shows a stub page titled "Oyuncu" that falls back to the players list.
 */
import { StubPage } from '../../stub_page';

export function PlayerDetailScreen() {
  return <StubPage title="Oyuncu" fallback="/dashboard/players" />;
}
