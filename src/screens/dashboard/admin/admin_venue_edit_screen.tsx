/*
 * Shows a stub page titled for editing a venue; its fallback is the venues path.
 */
import { StubPage } from '../../stub_page';

export function AdminVenueEditScreen() {
  return <StubPage title="Sahayı Düzenle" fallback="/dashboard/admin/venues" />;
}
