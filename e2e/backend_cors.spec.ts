/*
 * Checks from inside a loaded page that a cross-origin HEAD request to the backend yields a
 * readable row count.
 */
import { expect, test } from '@playwright/test';
import { anonKey, backendUrl, failOnPageErrors } from './support.ts';

test('the built app opens and the browser reads an exact count across origins', async ({ page }) => {
  failOnPageErrors(page);
  await page.goto('/public/home');
  await expect(page).toHaveTitle('Kalivo');
  const answer = await page.evaluate(
    async ({ url, key }) => {
      const res = await fetch(`${url}/rest/v1/cities?select=name`, {
        method: 'HEAD',
        headers: { apikey: key, authorization: `Bearer ${key}`, prefer: 'count=exact' },
      });
      // A cross-origin script can read content-range only when the response exposes it through
      // CORS; otherwise get gives null and the match below fails.
      return { status: res.status, range: res.headers.get('content-range') };
    },
    { url: backendUrl(), key: anonKey() },
  );
  expect(answer.status).toBeLessThan(300);
  expect(answer.range).toMatch(/\/81$/);
});
