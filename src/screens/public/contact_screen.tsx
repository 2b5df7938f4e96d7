/*
 * Renders the contact title through StubPage, with `/public/home` as fallback.
 */
import { StubPage } from '../stub_page';

export function ContactScreen() {
  return <StubPage title="İletişim" fallback="/public/home" />;
}
