import { StubPage } from '../../stub-page';

export function AdminSponsorEditScreen() {
  return <StubPage title="Sponsoru Düzenle" fallback="/dashboard/admin/sponsors" />;
}
