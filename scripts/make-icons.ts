// `node --import tsx scripts/make-icons.ts`: renders the app icon (src/ui/icon.svg) to the
// 512-pixel PNG that electron-builder turns into the Windows and macOS icons (build/icon.png).

import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(path.join(root, 'src/ui/icon.svg'), 'utf8');
const size = 512;

const browser = await chromium.launch({ executablePath: process.env.KIVORA_BROWSER ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  mkdirSync(path.join(root, 'build'), { recursive: true });
  await page.screenshot({ path: path.join(root, 'build/icon.png'), omitBackground: true });
} finally {
  await browser.close();
}
