import { StubPage } from '../stub-page';

export function AnnouncementDetailScreen() {
  return <StubPage title="Duyuru" fallback="/public/announcements" />;
}
