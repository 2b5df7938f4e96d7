import { StubPage } from '../../stub-page';

export function SponsorsScreen() {
  return <StubPage title="Sponsorlar" fallback="/dashboard" />;
}
