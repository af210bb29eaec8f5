/*
 * Checks the palette's light colours against the dark values in palette.css, then checks that text
 * stays readable in dark mode. The style sheet is read as text and parsed once at load; each
 * palette entry is split into property name and light fallback and joined by name to its dark
 * value. The tests share that joined list and a contrast function built on rgb, which turns colour
 * strings into channels.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Palette } from './palette';

const css = readFileSync(join(import.meta.dirname, '..', 'palette.css'), 'utf8');
const dark = new Map([...css.matchAll(/--app-([\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
/**
 * An entry that is not of the form var(--app-name, light) makes exec return null, and the
 * destructuring then stops the whole file at load.
 */
const entries = Object.entries(Palette).map(([key, value]) => {
  const [, name, light] = /^var\(--app-([\w-]+), (.+)\)$/.exec(value)!;
  return { key, name: name!, light: light!, dark: dark.get(name!) };
});

type Rgb = [number, number, number];
/**
 * Hex is split by shifts, so #3A78F1 gives 58, 120, 241. A translucent colour is mixed with the
 * ground: rgba(0, 0, 0, 0.12) on white gives 255 * 0.88 = 224.4 per channel.
 */
function rgb(colour: string, ground: Rgb = [0, 0, 0]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [n >> 16, (n >> 8) & 255, n & 255];
  }
  const [r, g, b, a] = /rgba\(([^)]+)\)/.exec(colour)![1]!.split(',').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];
}
function contrast(text: string, ground: string): number {
  const lum = (c: Rgb) =>
    c
      .map((v) => v / 255)
      .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
      .reduce((sum, s, i) => sum + s * [0.2126, 0.7152, 0.0722][i]!, 0);
  const g = rgb(ground);
  // Sorting puts the lighter luminance on top, so the ratio is at least 1; white against black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(rgb(text, g)), lum(g)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('the palette', () => {
  it('gives every colour a dark value, and nothing else', () => {
    expect(entries.filter((e) => e.dark === undefined).map((e) => e.name)).toEqual([]);
    expect([...dark.keys()].sort()).toEqual(entries.map((e) => e.name).sort());
  });

  it('keeps its names one to one, so no two colours share a property by mistake', () => {
    expect(new Set(entries.map((e) => e.name)).size).toBe(entries.length);
  });

  const grounds = ['card', 'page', 'page-f5', 'tile', 'box'];
  const texts = entries.filter((e) => e.key.startsWith('text') || e.key.startsWith('red'));
  it.each(texts.map((t) => [t.key, t.dark!] as const))(
    'dark %s (%s) reads at 4.5:1 on every dark ground',
    (_key, colour) => {
      for (const g of grounds) expect(contrast(colour, dark.get(g)!), `on ${g}`).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the counting code button and the disabled button readable', () => {
    expect(contrast(dark.get('text-333')!, dark.get('chip')!)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#FFFFFF', dark.get('button-disabled')!)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the accent blue readable on the dark card and in the grey box, as in light', () => {
    expect(contrast('#3A78F1', dark.get('card')!)).toBeGreaterThan(contrast('#3A78F1', '#FFFFFF'));
    expect(contrast('#3A78F1', dark.get('box')!)).toBeGreaterThanOrEqual(4.5);
  });
});
