import { StubPage } from '../stub-page';

export function PublicSponsorsScreen() {
  return <StubPage title="Sponsorlar" fallback="/public/home" />;
}
