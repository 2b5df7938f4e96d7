/*
 * Shows a StubPage titled "Duyurular" that falls back to the admin panel.
 */
import { StubPage } from '../../stub_page';

export function AdminAnnouncementsScreen() {
  return <StubPage title="Duyurular" fallback="/dashboard/admin" />;
}
