import { StubPage } from '../../stub-page';

export function AdminTournamentsScreen() {
  return <StubPage title="Turnuva Yönetimi" fallback="/dashboard/admin" />;
}
