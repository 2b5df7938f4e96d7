import { StubPage } from '../../stub-page';

export function AdminPopupAnnouncementsScreen() {
  return <StubPage title="Bildirimler" fallback="/dashboard/admin" />;
}
