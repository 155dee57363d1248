/**
 * Draws the web app's icons from the warehouse pictogram: `npx tsx app/scripts/make_icons.ts`.
 * The PNGs are committed; run this again only when the pictogram or the colours change.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium_path';

const PICTOGRAM = 'M22 21V7L12 3 2 7v14h5v-9h10v9zm-11-2H9v2h2zm2-3h-2v2h2zm2 3h-2v2h2z';
const BACKGROUND = '#1E3A5F';

/** `inset` is the share of the side left around the pictogram; maskable icons need a wide safe zone. */
function svg(size: number, { inset, rounded }: { inset: number; rounded: boolean }): string {
  const scale = (size * (1 - 2 * inset)) / 24;
  const offset = size * inset;
  const radius = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${radius}" fill="${BACKGROUND}"/>
<path transform="translate(${offset} ${offset}) scale(${scale})" fill="#FFFFFF" d="${PICTOGRAM}"/>
</svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, inset: 0.16, rounded: true },
  { file: 'icon-512.png', size: 512, inset: 0.16, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.25, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, inset: 0.16, rounded: false },
];

const out = new URL('../public/icons/', import.meta.url);
writeFileSync(new URL('icon.svg', out), svg(512, { inset: 0.16, rounded: true }));

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(`<body style="margin:0;background:transparent">${svg(icon.size, icon)}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(new URL(icon.file, out), png);
  }
} finally {
  await browser.close();
}
