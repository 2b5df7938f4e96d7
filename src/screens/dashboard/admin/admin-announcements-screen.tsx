import { StubPage } from '../../stub-page';

export function AdminAnnouncementsScreen() {
  return <StubPage title="Duyurular" fallback="/dashboard/admin" />;
}
