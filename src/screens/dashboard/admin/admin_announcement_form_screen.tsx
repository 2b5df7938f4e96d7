/*
 * Shows a StubPage titled "Duyuru" that falls back to the announcements list.
 */
import { StubPage } from '../../stub_page';

export function AdminAnnouncementFormScreen() {
  return <StubPage title="Duyuru" fallback="/dashboard/admin/announcements" />;
}
