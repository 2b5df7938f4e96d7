/*
 * Shows a stub page titled for editing a sponsor; its fallback is the sponsors path.
 */
import { StubPage } from '../../stub_page';

export function AdminSponsorEditScreen() {
  return <StubPage title="Sponsoru Düzenle" fallback="/dashboard/admin/sponsors" />;
}
