import { describe, expect, it, vi } from 'vitest';
import { createLogger, REDACTED } from './log';

function capture() {
  const lines: string[] = [];
  const logger = createLogger((line) => lines.push(line));
  logger.setEnabled(true);
  return { logger, lines };
}

describe('log', () => {
  it.each([
    [0, 1],
    [128, 1],
    [129, 2],
    [256, 2],
    [300, 3],
  ])('prints a message of %i characters in %i chunks of at most 128', (length, chunks) => {
    const { logger, lines } = capture();
    const message = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    logger.v('http', message);
    expect(lines).toHaveLength(chunks);
    expect(lines.map((l) => l.slice('http: '.length)).join('')).toBe(message);
    for (const line of lines) expect(line.length - 'http: '.length).toBeLessThanOrEqual(128);
  });

  it('counts characters, not UTF-16 units, so no character is cut in two', () => {
    const { logger, lines } = capture();
    const message = '请求结果：' + '😀'.repeat(130);
    logger.v('http', message);
    expect(lines).toHaveLength(2);
    expect(lines.join('')).not.toMatch(/\uFFFD/);
    expect(lines.map((l) => l.slice(6)).join('')).toBe(message);
  });

  it('prints nothing while disabled, and builds a message given as a function only while enabled', () => {
    const { logger, lines } = capture();
    const build = vi.fn(() => 'built');
    logger.setEnabled(false);
    logger.v('user', 'hidden');
    logger.v('user', build);
    expect(lines).toEqual([]);
    expect(build).not.toHaveBeenCalled();
    logger.setEnabled(true);
    logger.v('user', build);
    expect(lines).toEqual(['user: built']);
  });

  it('never prints the registered secret, not even split over two chunks', () => {
    const { logger, lines } = capture();
    const token = 'tok-0123456789abcdef';
    logger.setSecret(token);
    // Placed so that an unmasked token would straddle the first chunk boundary.
    logger.v('http', 'x'.repeat(120) + token + ' and again ' + token);
    const all = lines.join('\n');
    expect(all).not.toContain(token);
    for (let cut = 4; cut < token.length - 3; cut++) {
      expect(lines.some((l) => l.endsWith(token.slice(0, cut)))).toBe(false);
    }
    expect(all).toContain(REDACTED);

    logger.setSecret(null);
    logger.v('http', token);
    expect(lines.at(-1)).toBe(`http: ${token}`);
  });
});
