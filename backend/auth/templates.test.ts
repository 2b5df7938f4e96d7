/*
 * Renders mails from the project's own config.toml and template files, with no fixtures, so
 * editing a subject or template there can fail these tests. The config is parsed once while the
 * suite is collected, and each case passes the shared values through renderProjectMail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../db/migrate.ts';
import { readTemplateConfig, renderProjectMail } from './templates.ts';

const values = {
  ConfirmationURL: 'http://127.0.0.1:54321/auth/v1/verify?token=t&type=signup&redirect_to=x',
  Token: '123456',
  TokenHash: 't',
  SiteURL: 'http://127.0.0.1:4173',
  RedirectTo: 'http://127.0.0.1:4173',
  Email: 'eski@example.com',
  NewEmail: 'yeni@example.com',
};

describe('mail templates of supabase/config.toml', () => {
  const config = readTemplateConfig(readFileSync(join(PROJECT_ROOT, 'supabase/config.toml'), 'utf8'));

  it.each(['confirmation', 'magic_link', 'email_change', 'recovery'] as const)(
    'gives %s a Turkish subject and a template with the link and the code',
    (kind) => {
      expect(config[kind]?.subject).toMatch(/[çğıöşüÇĞİÖŞÜ]|Kalivo/);
      const mail = renderProjectMail(kind, values)!;
      expect(mail.subject).toBe(config[kind]!.subject);
      // The link's `&type=signup` is escaped to `&amp;type=signup` inside the href. The text part
      // decodes it again, which is why the next check expects the raw address.
      expect(mail.html).toContain(`href="${values.ConfirmationURL.replace(/&/g, '&amp;')}"`);
      expect(mail.text).toContain(values.ConfirmationURL);
      expect(mail.text).toContain('kodu girin: 123456');
      expect(mail.html).not.toMatch(/\{\{/);
    },
  );

  it('escapes the values it fills in', () => {
    const mail = renderProjectMail('email_change', { ...values, NewEmail: '<b>x</b>@example.com' })!;
    expect(mail.html).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
  });
});
