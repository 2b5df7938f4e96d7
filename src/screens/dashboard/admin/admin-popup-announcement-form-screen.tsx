import { StubPage } from '../../stub-page';

export function AdminPopupAnnouncementFormScreen() {
  return <StubPage title="Bildirim" fallback="/dashboard/admin/bildirimler" />;
}
