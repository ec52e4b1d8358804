// Renders the home-screen icons from the logo artwork with Chromium: `node --import tsx scripts/icons.ts`.
// The PNGs are committed; run this again when the logo changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(root + 'app/src/ui/art/logo-big.svg', 'utf8');
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;

/** The logo on the splash screen's dark page; a maskable icon keeps it inside the middle 60%. */
function page(size: number, share: number): string {
  const logoSize = Math.round(size * share);
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;background:#333333;
    display:flex;align-items:center;justify-content:center">
    <img src="${logoUrl}" width="${logoSize}" height="${logoSize}"></body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const [name, size, share] of [
    ['icon-192', 192, 0.86],
    ['icon-512', 512, 0.86],
    ['maskable-512', 512, 0.6],
  ] as const) {
    const p = await browser.newPage({ viewport: { width: size, height: size } });
    await p.setContent(page(size, share));
    writeFileSync(`${root}app/public/icons/${name}.png`, await p.screenshot({ type: 'png' }));
    await p.close();
  }
} finally {
  await browser.close();
}
