import { StubPage } from '../../stub-page';

export function AdminMessagesScreen() {
  return <StubPage title="Mesajlar" fallback="/dashboard/admin" />;
}
