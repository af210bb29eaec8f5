// Renders the shells' launcher icons and splash screens from assets-src/native/*.svg into
// android/ and ios/, at the sizes the Capacitor templates use; each splash screen also in dark, for
// phones in dark mode (drawable-*-night, and the image set's dark appearance). Run with
// `npx node scripts/draw_native_images.ts`; it uses the Chromium on PATH (or CHROMIUM_PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync, deflateSync, crc32 } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';

const root = join(import.meta.dirname, '..');
const source = (name: string) => readFileSync(join(root, 'assets-src', 'native', name), 'utf8');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

const BRAND = '#3A78F1';
const TITLE = 'Korvane-物流端';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The SVG sized to fill its box. */
const fill = (svg: string) => svg.replace(/<svg\b([^>]*?)\swidth="\d+"\s+height="\d+"/, '<svg$1 width="100%" height="100%"');

async function render(
  page: Page,
  width: number,
  height: number,
  body: string,
  transparent: boolean,
  ground = '#fff',
): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;` +
      `background:${transparent ? 'transparent' : ground}">${body}</body></html>`,
  );
  return page.screenshot({ omitBackground: transparent, type: 'png' });
}

/**
 * The same picture without its alpha channel: app stores refuse icons that have one, and the
 * templates' splash pictures are plain RGB too. Reads the PNG's own rows (all filter types).
 */
function withoutAlpha(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6) return png;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgb = Buffer.alloc((width * 3 + 1) * height);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? line[x - 4] : 0;
      const b = previous[x];
      const c = x >= 4 ? previous[x - 4] : 0;
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      const predictor = [0, a, b, (a + b) >> 1, 0][filter] ?? 0;
      line[x] = (line[x] + (filter === 4 ? paeth() : predictor)) & 0xff;
    }
    const out = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) line.copy(rgb, out + 1 + x * 3, x * 4, x * 4 + 3);
    previous = line;
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.from(png.subarray(16, 29));
  header[9] = 2;
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', deflateSync(rgb)), chunk('IEND', Buffer.alloc(0))]);
}

function save(path: string, png: Buffer) {
  writeFileSync(path, png);
  console.log(`${path.slice(root.length + 1)} (${png.readUInt32BE(16)}×${png.readUInt32BE(20)})`);
}

const icon = fill(source('app_icon.svg'));
const foreground = fill(source('app_icon_foreground.svg'));
const clipped = (radius: string) => `<div style="width:100%;height:100%;border-radius:${radius};overflow:hidden">${icon}</div>`;

/** The splash grounds and title colours: the app's light page, and its dark page and text. */
const SPLASH = {
  light: { ground: '#fff', text: '#333' },
  dark: { ground: '#000', text: '#e5e5ea' },
} as const;

/** The splash: the icon, rounded, above the app's name, centred on the ground. */
function splash(width: number, height: number, mode: keyof typeof SPLASH): string {
  const size = Math.round(Math.min(width, height) * 0.26);
  return (
    `<div style="height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${Math.round(size * 0.18)}px">` +
    `<div style="width:${size}px;height:${size}px;border-radius:${Math.round(size * 0.22)}px;overflow:hidden">${icon}</div>` +
    `<div style="font:600 ${Math.round(size * 0.17)}px 'Noto Sans CJK SC','Noto Sans SC',sans-serif;color:${SPLASH[mode].text}">${TITLE}</div></div>`
  );
}

const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
const splashes: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320], ['drawable-land-hdpi', 800, 480], ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960], ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480], ['drawable-port-hdpi', 480, 800], ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600], ['drawable-port-xxxhdpi', 1280, 1920],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, scale] of densities) {
    const size = 48 * scale;
    const dir = join(androidRes, `mipmap-${density}`);
    save(join(dir, 'ic_launcher.png'), await render(page, size, size, clipped('18%'), true));
    save(join(dir, 'ic_launcher_round.png'), await render(page, size, size, clipped('50%'), true));
    save(join(dir, 'ic_launcher_foreground.png'), await render(page, 108 * scale, 108 * scale, foreground, true));
  }
  const drawSplash = async (width: number, height: number, mode: keyof typeof SPLASH) =>
    withoutAlpha(await render(page, width, height, splash(width, height, mode), false, SPLASH[mode].ground));
  for (const [dir, width, height] of splashes) {
    save(join(androidRes, dir, 'splash.png'), await drawSplash(width, height, 'light'));
    // The night qualifier comes after the orientation: drawable-port-night-hdpi.
    const night = dir === 'drawable' ? 'drawable-night' : dir.replace(/^(drawable-(?:port|land))/, '$1-night');
    mkdirSync(join(androidRes, night), { recursive: true });
    save(join(androidRes, night, 'splash.png'), await drawSplash(width, height, 'dark'));
  }
  // iOS draws its own corners on a square, opaque icon.
  save(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), withoutAlpha(await render(page, 1024, 1024, icon, false)));
  const iosSplash = await drawSplash(2732, 2732, 'light');
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    save(join(iosAssets, 'Splash.imageset', name), iosSplash);
  }
  save(join(iosAssets, 'Splash.imageset', 'splash-2732x2732-dark.png'), await drawSplash(2732, 2732, 'dark'));
} finally {
  await browser.close();
}
writeFileSync(
  join(androidRes, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
);
// The launch screen's image: light, and dark where the phone is in dark mode (all scales share one picture).
const appearance = (dark: boolean) => (dark ? { appearances: [{ appearance: 'luminosity', value: 'dark' }] } : {});
writeFileSync(
  join(iosAssets, 'Splash.imageset', 'Contents.json'),
  JSON.stringify(
    {
      images: [false, true].flatMap((dark) =>
        (['1x', '2x', '3x'] as const).map((scale, i) => ({
          idiom: 'universal',
          ...appearance(dark),
          filename: dark ? 'splash-2732x2732-dark.png' : ['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'][i],
          scale,
        })),
      ),
      info: { version: 1, author: 'xcode' },
    },
    null,
    2,
  ) + '\n',
);
