// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFontsWhile } from './warm_fonts';

afterEach(() => vi.restoreAllMocks());

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setting the fonts up while the code downloads', () => {
  it('lays text out one style per task until the code has arrived, then stops, leaving nothing behind', async () => {
    const laidOut = vi.spyOn(document.body, 'appendChild');
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const done = warmFontsWhile(code);
    for (let i = 0; i < 3; i++) await nextTask();
    const before = laidOut.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    arrive();
    await done;
    expect(laidOut.mock.calls.length).toBe(before);
    expect(document.body.children).toHaveLength(0);
  });

  it('lays nothing out once the code is there, nor when it failed to come', async () => {
    const laidOut = vi.spyOn(document.body, 'appendChild');
    await warmFontsWhile(Promise.resolve());
    const failed = Promise.reject(new Error('offline'));
    await warmFontsWhile(failed);
    await failed.catch(() => undefined);
    expect(laidOut).not.toHaveBeenCalled();
  });
});
