// Draws the app icons (the currency-exchange glyph on the brand green) and writes them as PNG files into
// public/icons/. Run once when the artwork changes: node --import tsx scripts/render-app-icons.ts
import { chromium } from '@playwright/test';
import { writeFile } from 'node:fs/promises';

const green = '#4CAF50';

// Two arrows chasing each other around a dollar sign, in a 100-unit box centred on (50, 50).
const glyph = `
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M22 44 A29 29 0 0 1 74 32" />
    <path d="M74 18 V33 H59" />
    <path d="M78 56 A29 29 0 0 1 26 68" />
    <path d="M26 82 V67 H41" />
  </g>
  <text x="50" y="51" text-anchor="middle" dominant-baseline="central" fill="#fff"
        font-family="Noto Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="34">$</text>`;

function svg(size: number, maskable: boolean): string {
  // A maskable icon may be cropped to a circle of 80 % of its size, so its glyph keeps inside that zone.
  const scale = maskable ? 0.56 : 0.7;
  const offset = (size - size * scale) / 2;
  const background = maskable
    ? `<rect width="${size}" height="${size}" fill="${green}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${green}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${background}
    <g transform="translate(${offset} ${offset}) scale(${(size * scale) / 100})">${glyph}</g>
  </svg>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const size of [192, 512]) {
  for (const maskable of [false, true]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0;background:transparent">${svg(size, maskable)}</body>`);
    const name = `public/icons/icon-${size}${maskable ? '-maskable' : ''}.png`;
    await writeFile(name, await page.screenshot({ omitBackground: true }));
    console.log('wrote', name);
  }
}
await writeFile('public/icons/icon.svg', svg(512, false));
await browser.close();
