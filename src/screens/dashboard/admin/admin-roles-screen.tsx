import { StubPage } from '../../stub-page';

export function AdminRolesScreen() {
  return <StubPage title="Rol Yönetimi" fallback="/dashboard/admin" />;
}
