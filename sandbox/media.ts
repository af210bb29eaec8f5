import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

export type MediaKind = 'image' | 'video';
export type Sniffed = { kind: MediaKind; ext: string; mime: string };

export const IMAGE_LIMIT = 10 * 1024 * 1024;
export const VIDEO_LIMIT = 100 * 1024 * 1024;
/** The longest text a multipart field may hold, in UTF-16 units, as JSON texts are measured. */
export const FIELD_LIMIT = 100_000;
export const FILES_PATH = '/sandbox/files/';

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  avif: 'image/avif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

function mimeOf(ext: string): string | undefined {
  return Object.hasOwn(MIME, ext) ? MIME[ext] : undefined;
}

const IMAGE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** Judges a file by its first bytes; the client's name and type are never trusted. */
export function sniff(buf: Buffer): Sniffed | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => buf[i + k] === b);
  const ascii = (i: number, len: number) => buf.subarray(i, i + len).toString('latin1');
  const of = (kind: MediaKind, ext: string): Sniffed => ({ kind, ext, mime: mimeOf(ext) ?? '' });
  if (buf.length < 12) return null;
  if (at(0, [0xff, 0xd8, 0xff])) return of('image', 'jpg');
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return of('image', 'png');
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return of('image', 'gif');
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return of('image', 'webp');
  if (at(0, [0x1a, 0x45, 0xdf, 0xa3])) return of('video', 'webm');
  if (ascii(4, 4) === 'ftyp') {
    const brand = ascii(8, 4).trim().toLowerCase();
    if (IMAGE_BRANDS.has(brand)) return of('image', brand.startsWith('avi') ? 'avif' : 'heic');
    if (brand === 'qt') return of('video', 'mov');
    if (brand.startsWith('3g')) return of('video', '3gp');
    return of('video', 'mp4');
  }
  return null;
}

const NAME = /^(?:[a-f0-9]{32}|seed-\d{1,2})\.[a-z0-9]{3,4}$/;

export class MediaStore {
  private readonly dir: string | null;
  private readonly memory = new Map<string, Buffer>();

  /** dir null keeps uploads in memory (for a :memory: database). */
  constructor(dir: string | null) {
    this.dir = dir;
    if (dir !== null) mkdirSync(dir, { recursive: true });
  }

  /** Stores the bytes under a fresh random name and returns the name. */
  save(buf: Buffer, ext: string): string {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    if (this.dir === null) this.memory.set(name, buf);
    else writeFileSync(join(this.dir, name), buf);
    return name;
  }

  get(name: string): { buf: Buffer; mime: string } | null {
    if (!NAME.test(name)) return null;
    const ext = name.slice(name.lastIndexOf('.') + 1);
    const mime = mimeOf(ext);
    if (mime === undefined) return null;
    const seed = /^seed-(\d+)\.png$/.exec(name);
    if (seed) return { buf: seedPng(Number(seed[1])), mime };
    if (this.dir === null) {
      const buf = this.memory.get(name);
      return buf ? { buf, mime } : null;
    }
    const path = join(this.dir, name);
    return existsSync(path) ? { buf: readFileSync(path), mime } : null;
  }

  /** Whether a file of this name was stored or seeded here, and of which kind, without reading it. */
  kindOf(name: string): MediaKind | null {
    if (!NAME.test(name)) return null;
    const mime = mimeOf(name.slice(name.lastIndexOf('.') + 1));
    if (mime === undefined) return null;
    const stored = /^seed-\d+\.png$/.test(name) || (this.dir === null ? this.memory.has(name) : existsSync(join(this.dir, name)));
    if (!stored) return null;
    return mime.startsWith('video/') ? 'video' : 'image';
  }
}

/**
 * Seeded pictures are drawn here: a pale ground in one tint per index with a parcel (even
 * indices) or a lorry (odd ones) in the full tint, so they read as stand-in pictures on screen.
 */
const PALETTE: [number, number, number][] = [
  [58, 120, 241], [93, 167, 239], [22, 84, 195], [13, 181, 150], [221, 59, 80], [245, 150, 30],
  [120, 90, 200], [70, 150, 80], [200, 120, 60], [90, 90, 110], [215, 170, 40], [40, 160, 190],
];
const seedCache = new Map<number, Buffer>();
const SEED_SIZE = 96;

type Ink = 'ground' | 'body' | 'dark' | 'light';

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 < r * r;

/** A closed parcel, front on: a lid, a body, the tape over the lid and a shipping label. */
function parcel(x: number, y: number): Ink {
  if (inRect(x, y, 45, 26, 51, 50)) return 'light';
  if (inRect(x, y, 54, 58, 66, 66)) return 'light';
  if (inRect(x, y, 22, 26, 74, 38)) return 'dark';
  if (inRect(x, y, 26, 38, 70, 72)) return 'body';
  return 'ground';
}

/** A lorry, side on: the load box, the cab with its window, two wheels. */
function lorry(x: number, y: number): Ink {
  for (const cx of [30, 68]) {
    if (inCircle(x, y, cx, 66, 3.5)) return 'light';
    if (inCircle(x, y, cx, 66, 8.5)) return 'dark';
  }
  if (inRect(x, y, 64, 42, 76, 52)) return 'light';
  if (inRect(x, y, 12, 28, 58, 62)) return 'body';
  if (inRect(x, y, 60, 38, 82, 62) && !(x > 78 && y < 44)) return 'dark';
  return 'ground';
}

export function seedPng(index: number): Buffer {
  const cached = seedCache.get(index);
  if (cached) return cached;
  const tint = PALETTE[index % PALETTE.length]!;
  const mix = (k: number, towards: number) => tint.map((c) => c * k + towards * (1 - k));
  const inks: Record<Ink, number[]> = {
    ground: mix(0.16, 255),
    body: mix(1, 0),
    dark: mix(0.72, 0),
    light: mix(0.1, 255),
  };
  const shape = index % 2 === 0 ? parcel : lorry;
  const size = SEED_SIZE;
  // Four by four samples a pixel keep the edges smooth at any size the app shows them.
  const samples = 4;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const ink = inks[shape(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)];
          for (let c = 0; c < 3; c++) sum[c]! += ink[c]!;
        }
      }
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(sum[c]! / (samples * samples));
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  seedCache.set(index, png);
  return png;
}

export function seedUrl(index: number): string {
  return `${FILES_PATH}seed-${index}.png`;
}
