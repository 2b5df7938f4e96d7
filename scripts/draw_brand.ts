// Draws the brand images (logo, splash, favicon) from SVG with headless Chromium. Run once: npx tsx scripts/draw_brand.ts
import { chromium } from 'playwright-core';

/**
 * Only the output size changes with the argument; the viewBox stays 200 by 200, so the shapes
 * scale together and one drawing serves both the 512 px logo and the 64 px favicon.
 */
const mark = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="44" fill="#22C55E"/>
  <circle cx="100" cy="100" r="70" fill="none" stroke="#0A0A0A" stroke-width="10" opacity="0.18"/>
  <path d="M62 44 h24 v46 l40 -46 h30 l-46 52 l50 60 h-31 l-43 -52 v52 h-24 z" fill="#0A0A0A"/>
</svg>`;

/**
 * The mark's outer svg tags are stripped so that its shapes sit directly in the group that places
 * them: 200 units scaled by 1.5 give 300, so from x 390 it reaches 690, centred on 540 like the
 * texts.
 */
const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <radialGradient id="g" cx="50%" cy="42%" r="70%">
      <stop offset="0" stop-color="#14532D"/>
      <stop offset="1" stop-color="#0A0A0A"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#g)"/>
  <g stroke="#22C55E" stroke-opacity="0.15" stroke-width="6" fill="none">
    <rect x="90" y="260" width="900" height="1400" rx="8"/>
    <line x1="90" y1="960" x2="990" y2="960"/>
    <circle cx="540" cy="960" r="150"/>
  </g>
  <g transform="translate(390 660) scale(1.5)">${mark(200).replace(/<\/?svg[^>]*>/g, '')}</g>
  <text x="540" y="1080" text-anchor="middle" font-family="sans-serif" font-size="110" font-weight="700" fill="#FAFAFA">Kalivo</text>
  <text x="540" y="1150" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#A3A3A3">Takımını kur, sahaya çık</text>
</svg>`;

async function main() {
  // Chromium must exist at this fixed path. Its sandbox is off because Chromium refuses to start
  // as root with it on.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const page = await browser.newPage();
  // One page is reused for all images, so the calls must run one after another. The screenshot
  // covers the viewport, which therefore gets the image's exact size first.
  const shoot = async (svg: string, w: number, h: number, path: string, type: 'png' | 'jpeg') => {
    await page.setViewportSize({ width: w, height: h });
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // off its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // For PNG the white page background is dropped, which keeps the mark's rounded corners
    // transparent. Playwright accepts a quality only for JPEG, so it is left out otherwise.
    await page.screenshot({ path, type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 85 } : {}) });
  };
  await shoot(mark(512), 512, 512, 'assets/images/logo.png', 'png');
  await shoot(mark(64), 64, 64, 'public/favicon.png', 'png');
  await shoot(splash, 1080, 1920, 'assets/images/splash.jpg', 'jpeg');
  await browser.close();
}

void main();
