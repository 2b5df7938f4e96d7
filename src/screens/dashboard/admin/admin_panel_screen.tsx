/*
 * Shows a StubPage titled "Admin Paneli" that falls back to the profile.
 */
import { StubPage } from '../../stub_page';

export function AdminPanelScreen() {
  return <StubPage title="Admin Paneli" fallback="/dashboard/profile" />;
}
