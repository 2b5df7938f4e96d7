/*
 * Shows a stub page titled for role management; its fallback is the admin dashboard.
 */
import { StubPage } from '../../stub_page';

export function AdminRolesScreen() {
  return <StubPage title="Rol Yönetimi" fallback="/dashboard/admin" />;
}
