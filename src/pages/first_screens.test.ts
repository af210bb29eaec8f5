/*
 * Checks that screenLoader shares one fetch among its callers and forgets a failed one. A mocked
 * load takes the place of a dynamic import, and its call count shows how many fetches ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenLoader } from './first_screens';

describe('screenLoader', () => {
  it('fetches a screen once, however often it is asked for, and then gives it without waiting', async () => {
    const module = { default: () => null };
    const load = vi.fn(async () => module);
    const loader = screenLoader(load);
    expect(loader.loaded()).toBeUndefined();

    // Both calls are made before the load settles, so the second receives the promise the first
    // one started.
    const [a, b] = await Promise.all([loader(), loader()]);
    expect(a).toBe(module);
    expect(b).toBe(module);
    await loader();
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.loaded()).toBe(module);
  });

  it('fetches again after a failed fetch, and gives nothing in between', async () => {
    const module = { default: () => null };
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(module);
    const loader = screenLoader(load);

    // The rejection clears the pending promise, so the next call runs load again, which makes two
    // calls in total.
    await expect(loader()).rejects.toThrow('Failed to fetch');
    expect(loader.loaded()).toBeUndefined();
    await expect(loader()).resolves.toBe(module);
    expect(loader.loaded()).toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
