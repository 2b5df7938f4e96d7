/*
 * Shows a StubPage titled "Bildirimler" that falls back to the admin panel.
 */
import { StubPage } from '../../stub_page';

export function AdminPopupAnnouncementsScreen() {
  return <StubPage title="Bildirimler" fallback="/dashboard/admin" />;
}
