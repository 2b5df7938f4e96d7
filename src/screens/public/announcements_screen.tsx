/*
 * Renders the announcements page as a titled StubPage with `/public/home` as fallback.
 */
import { StubPage } from '../stub_page';

export function AnnouncementsScreen() {
  return <StubPage title="Duyurular" fallback="/public/home" />;
}
