import { StubPage } from '../../stub-page';

export function AdminVenueEditScreen() {
  return <StubPage title="Sahayı Düzenle" fallback="/dashboard/admin/venues" />;
}
