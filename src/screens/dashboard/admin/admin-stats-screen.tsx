import { StubPage } from '../../stub-page';

export function AdminStatsScreen() {
  return <StubPage title="İstatistikler" fallback="/dashboard/admin" />;
}
