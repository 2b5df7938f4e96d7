/*
 * Renders StubPage with a fixed title and a fallback path.
 */
import { StubPage } from '../../stub_page';

export function FieldMapScreen() {
  return <StubPage title="Saha Dizilişi" fallback="/dashboard/teams" />;
}
