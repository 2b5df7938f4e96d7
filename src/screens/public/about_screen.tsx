/*
 * Passes a fixed title and the public home route to the shared stub page.
 */
import { StubPage } from '../stub_page';

export function AboutScreen() {
  return <StubPage title="Hakkımızda" fallback="/public/home" />;
}
