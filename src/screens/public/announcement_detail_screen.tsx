/*
 * Passes a fixed title and the announcement list's route to the shared stub page.
 */
import { StubPage } from '../stub_page';

export function AnnouncementDetailScreen() {
  return <StubPage title="Duyuru" fallback="/public/announcements" />;
}
