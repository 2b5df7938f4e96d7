import { StubPage } from '../../stub-page';

export function AdminSlidersScreen() {
  return <StubPage title="Slider Yönetimi" fallback="/dashboard/admin" />;
}
