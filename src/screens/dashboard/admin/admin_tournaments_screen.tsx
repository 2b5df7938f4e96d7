/*
 * Shows a stub page titled for tournament management; its fallback is the admin dashboard.
 */
import { StubPage } from '../../stub_page';

export function AdminTournamentsScreen() {
  return <StubPage title="Turnuva Yönetimi" fallback="/dashboard/admin" />;
}
