import { StubPage } from '../../stub-page';

export function AdminAnnouncementFormScreen() {
  return <StubPage title="Duyuru" fallback="/dashboard/admin/announcements" />;
}
