import { StubPage } from '../stub-page';

export function ContactScreen() {
  return <StubPage title="İletişim" fallback="/public/home" />;
}
