/*
 * Shows a stub page titled for slider management; its fallback is the admin dashboard.
 */
import { StubPage } from '../../stub_page';

export function AdminSlidersScreen() {
  return <StubPage title="Slider Yönetimi" fallback="/dashboard/admin" />;
}
