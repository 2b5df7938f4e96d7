import { StubPage } from '../stub-page';

export function AnnouncementsScreen() {
  return <StubPage title="Duyurular" fallback="/public/home" />;
}
