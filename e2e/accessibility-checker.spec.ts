/*
 * Tests the contrast checker on small HTML snippets instead of pages of the app. Each case gives a
 * theme, a snippet and whether its contrast failure should be excused, and the loop turns it into
 * a test that renders the snippet and counts the contrast lines returned by seriousViolations.
 * Many cases come in near pairs that differ in one detail, such as a tint of 15 % against 30 %, so
 * that an exception drawn too widely shows up as a missing line.
 */
import { expect, test } from '@playwright/test';
import { phone, seriousViolations } from './axe.ts';

// The contrast checker itself: a failure is left out only where a prescribed pair names it — its theme, its element
// and its backdrop, a tint at one of the opacities given — and a faded card only for what the fade causes.

const cases: readonly { what: string; theme: 'light' | 'dark'; html: string; excused: boolean }[] = [
  {
    what: 'grey secondary text on the light page',
    theme: 'light',
    html: '<p style="color:#737373">Yaklaşan Maçlar</p>',
    excused: true,
  },
  {
    what: 'grey text on a neutral grey no table gives',
    theme: 'light',
    html: '<p style="color:#737373;background:#3c3c3c">Yaklaşan Maçlar</p>',
    excused: false,
  },
  {
    what: 'grey on the light page colour in the dark theme',
    theme: 'dark',
    html: '<p style="color:#737373;background:#f8f9fa">Yaklaşan Maçlar</p>',
    excused: false,
  },
  {
    what: 'initials of an avatar on green at 15 %',
    theme: 'light',
    html: '<div style="background:#fff"><div class="MuiAvatar-root" style="color:#22c55e;background:rgba(34,197,94,0.15)">KK</div></div>',
    excused: true,
  },
  {
    what: 'initials of an avatar on green at 30 %, an opacity no table gives',
    theme: 'light',
    html: '<div style="background:#fff"><div class="MuiAvatar-root" style="color:#22c55e;background:rgba(34,197,94,0.3)">KK</div></div>',
    excused: false,
  },
  {
    what: 'initials on green at 15 % over a base no table gives',
    theme: 'light',
    html: '<div style="background:#cbd5e1"><div class="MuiAvatar-root" style="color:#22c55e;background:rgba(34,197,94,0.15)">KK</div></div>',
    excused: false,
  },
  {
    what: 'white text on a green button the theme writes in black',
    theme: 'light',
    html: '<button class="MuiButton-contained" style="color:#fff;background:#22c55e;border:0">Kaydet</button>',
    excused: false,
  },
  {
    what: 'light grey of the dark set on white outside the team forms',
    theme: 'light',
    html: '<div style="background:#fff"><p style="color:#e5e5e5">Basketbol</p></div>',
    excused: false,
  },
  {
    what: 'a readable text that only the fade of an inactive card makes faint',
    theme: 'light',
    html: '<div data-testid="venue-tile" style="opacity:0.55;background:#fff"><p style="color:#1f2937">Kapalı Saha</p></div>',
    excused: true,
  },
  {
    what: 'a faint text inside an inactive card, faint at full opacity too',
    theme: 'light',
    html: '<div data-testid="venue-tile" style="opacity:0.55;background:#fff"><p style="color:#cbd5e1">Kapalı Saha</p></div>',
    excused: false,
  },
  {
    what: 'a faint text inside an inactive card among other cards, faint at full opacity too',
    theme: 'light',
    html:
      '<div data-testid="venue-tile" style="opacity:0.55;background:#fff"><div><p style="color:#cbd5e1">Kapalı Saha</p></div></div>' +
      '<div data-testid="venue-tile" style="background:#fff"><div><p>Açık Saha</p></div></div>',
    excused: false,
  },
];

// The cases become separate tests, so one wrong exception doesn't hide the results of the others.
for (const c of cases) {
  test(`the checker ${c.excused ? 'leaves out' : 'reports'} ${c.what}`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: phone, colorScheme: c.theme });
    const page = await context.newPage();
    // This is the backdrop for snippets that set none. In the first case #737373 on #f8f9fa has a
    // contrast of about 4.498 to 1, just under the 4.5 that WCAG AA asks of normal text, so there
    // is a real failure to excuse.
    const background = c.theme === 'dark' ? '#0a0a0a' : '#f8f9fa';
    await page.setContent(
      `<!doctype html><html lang="tr"><head><title>Denetim</title></head>` +
        `<body style="margin:0;background:${background}"><main>${c.html}</main></body></html>`,
    );
    // Other rules may also report something about so small a page, so only lines that begin with
    // the contrast rule's name are counted.
    const found = (await seriousViolations(page, c.theme)).filter((line) => line.startsWith('color-contrast'));
    // An exact count is used so that a reported case must give one line, no more. In the last
    // case, which has two cards, only the faint text may be reported and not its readable
    // neighbour.
    expect(found).toHaveLength(c.excused ? 0 : 1);
    await context.close();
  });
}
