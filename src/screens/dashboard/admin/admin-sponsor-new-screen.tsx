import { StubPage } from '../../stub-page';

export function AdminSponsorNewScreen() {
  return <StubPage title="Yeni Sponsor" fallback="/dashboard/admin/sponsors" />;
}
