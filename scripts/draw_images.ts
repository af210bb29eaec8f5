// Rasterises the app's pictures from assets-src/images/*.svg into public/images/*.png at the
// size each SVG declares, and the dark versions of those that have one (src/common/dark_pictures.ts)
// into public/images/dark/. Run with `npx node scripts/draw_images.ts [name ...]`; it uses the
// Chromium on PATH (or CHROMIUM_PATH).
import { readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { DARK_PICTURES } from '../src/common/dark_pictures.ts';
import { chromiumPath } from './chromium_path.ts';

const root = join(import.meta.dirname, '..');
const sourceDir = join(root, 'assets-src', 'images');
const targetDir = join(root, 'public', 'images');
const darkDir = join(targetDir, 'dark');

function declaredSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs whole-number width and height`);
  return { width, height };
}

const only = new Set(process.argv.slice(2));
const files = readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => only.size === 0 || only.has(basename(f, '.svg')))
  .sort();

mkdirSync(darkDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (svg: string, file: string, target: string) => {
    const { width, height } = declaredSize(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(target, png);
    console.log(`${file} → ${target.slice(root.length + 1)} (${width}×${height}, ${png.length} B)`);
  };
  for (const file of files) {
    const name = basename(file, '.svg');
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    await draw(svg, file, join(targetDir, `${name}.png`));
    const swaps = DARK_PICTURES[`${name}.png`];
    if (!swaps) continue;
    let dark = svg;
    for (const [from, to] of swaps) {
      if (!dark.includes(from)) throw new Error(`${file}: no ${from} to turn dark`);
      dark = dark.replaceAll(from, to);
    }
    await draw(dark, `${file} (dark)`, join(darkDir, `${name}.png`));
  }
} finally {
  await browser.close();
}
