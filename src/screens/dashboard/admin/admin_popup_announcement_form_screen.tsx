/*
 * Shows a StubPage titled "Bildirim" that falls back to the "bildirimler" path.
 */
import { StubPage } from '../../stub_page';

export function AdminPopupAnnouncementFormScreen() {
  return <StubPage title="Bildirim" fallback="/dashboard/admin/bildirimler" />;
}
