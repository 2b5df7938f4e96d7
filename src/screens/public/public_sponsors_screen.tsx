/*
 * Placeholder for the sponsors page, with /public/home as its back target.
 */
import { StubPage } from '../stub_page';

export function PublicSponsorsScreen() {
  return <StubPage title="Sponsorlar" fallback="/public/home" />;
}
