import { expect, type Page } from '@playwright/test';

/** The local backend's address and keys, set by the e2e runner. */
export const backendUrl = (): string => required('E2E_BACKEND_URL');
export const anonKey = (): string => required('E2E_ANON_KEY');
export const serviceRoleKey = (): string => required('E2E_SERVICE_ROLE_KEY');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

export interface MailEntry {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly link?: string;
  readonly type: string;
  readonly sentAt: string;
}

/** Waits for the newest mail to an address (optionally of one type) in the local mailbox. */
export async function waitForMail(to: string, type?: string, after = 0): Promise<MailEntry> {
  let found: MailEntry | undefined;
  await expect
    .poll(
      async () => {
        const res = await fetch(`${backendUrl()}/_mail.json`);
        const mails = (await res.json()) as MailEntry[];
        found = mails.find(
          (m) => m.to.toLowerCase() === to.toLowerCase() && (!type || m.type === type) && Date.parse(m.sentAt) >= after,
        );
        return Boolean(found);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}

/** A fresh, unique name for each test run. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/** Fails the test on any uncaught page error. */
export function failOnPageErrors(page: Page): void {
  page.on('pageerror', (e) => {
    throw e;
  });
}
