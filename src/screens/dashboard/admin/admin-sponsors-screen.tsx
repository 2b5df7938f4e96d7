import { StubPage } from '../../stub-page';

export function AdminSponsorsScreen() {
  return <StubPage title="Sponsorlar" fallback="/dashboard/admin" />;
}
