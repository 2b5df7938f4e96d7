/*
 * Shows a stub page titled for statistics; its fallback is the admin dashboard.
 */
import { StubPage } from '../../stub_page';

export function AdminStatsScreen() {
  return <StubPage title="İstatistikler" fallback="/dashboard/admin" />;
}
