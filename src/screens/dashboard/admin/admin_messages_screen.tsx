/*
 * Shows a StubPage titled "Mesajlar" that falls back to the admin panel.
 */
import { StubPage } from '../../stub_page';

export function AdminMessagesScreen() {
  return <StubPage title="Mesajlar" fallback="/dashboard/admin" />;
}
