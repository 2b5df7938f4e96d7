/*
 * Shows a stub page titled for a new sponsor; its fallback is the sponsors path.
 */
import { StubPage } from '../../stub_page';

export function AdminSponsorNewScreen() {
  return <StubPage title="Yeni Sponsor" fallback="/dashboard/admin/sponsors" />;
}
