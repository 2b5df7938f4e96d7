import { StubPage } from '../stub-page';

export function AboutScreen() {
  return <StubPage title="Hakkımızda" fallback="/public/home" />;
}
