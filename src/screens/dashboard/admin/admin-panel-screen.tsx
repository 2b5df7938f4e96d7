import { StubPage } from '../../stub-page';

export function AdminPanelScreen() {
  return <StubPage title="Admin Paneli" fallback="/dashboard/profile" />;
}
