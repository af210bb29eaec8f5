// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type StoreBackend } from './store';

// The web implementation keeps preferences in localStorage under Capacitor's prefix.
const PREFIX = 'CapacitorStorage.';

beforeEach(() => localStorage.clear());

describe('store', () => {
  it('reads what was stored before it opened, synchronously after open', async () => {
    localStorage.setItem(`${PREFIX}user`, '{"id":"7"}');
    localStorage.setItem(`${PREFIX}message`, 'false');
    const store = createStore();
    expect(store.has('user')).toBe(false);
    await store.open();
    expect(store.has('user')).toBe(true);
    expect(store.getString('user')).toBe('{"id":"7"}');
    expect(store.getBool('message', true)).toBe(false);
    expect(store.getString('missing')).toBeNull();
  });

  it.each([
    ['absent', undefined, true, true],
    ['absent', undefined, false, false],
    ['true', 'true', false, true],
    ['false', 'false', true, false],
    ['not a boolean', 'yes', true, true],
  ])('getBool of a %s value gives the right answer', async (_label, stored, def, expected) => {
    if (stored !== undefined) localStorage.setItem(`${PREFIX}flag`, stored);
    const store = createStore();
    await store.open();
    expect(store.getBool('flag', def)).toBe(expected);
  });

  it('writes through to storage, so a later start sees them, and reads them back at once', async () => {
    const store = createStore();
    await store.open();
    const writes = Promise.all([store.setString('user', 'u'), store.setBool('AGREEMENT', true), store.setBool('message', false)]);
    expect(store.getString('user')).toBe('u');
    expect(store.getBool('AGREEMENT', false)).toBe(true);
    await writes;

    const next = createStore();
    await next.open();
    expect(next.getString('user')).toBe('u');
    expect(next.getBool('AGREEMENT', false)).toBe(true);
    expect(next.getBool('message', true)).toBe(false);

    await next.remove('user');
    expect(next.has('user')).toBe(false);
    const third = createStore();
    await third.open();
    expect(third.has('user')).toBe(false);
    expect(third.has('AGREEMENT')).toBe(true);
  });
});

describe('a write the storage refuses', () => {
  // Storage whose writes wait until the test settles them, one by one in order.
  function manual(initial: Record<string, string>) {
    const data = new Map(Object.entries(initial));
    const waiting: Array<{ ok: () => void; fail: () => void }> = [];
    const backend: StoreBackend = {
      keys: async () => [...data.keys()],
      get: async (key) => data.get(key) ?? null,
      set: (key, value) =>
        new Promise((resolve, reject) => {
          waiting.push({ ok: () => (data.set(key, value), resolve()), fail: () => reject(new Error('disk full')) });
        }),
      remove: (key) =>
        new Promise((resolve, reject) => {
          waiting.push({ ok: () => (data.delete(key), resolve()), fail: () => reject(new Error('disk full')) });
        }),
    };
    return { data, backend, settle: (ok: boolean) => (ok ? waiting.shift()!.ok() : waiting.shift()!.fail()) };
  }

  it.each([
    ['a new text', (s: ReturnType<typeof createStore>) => s.setString('fresh', 'x'), 'fresh', null],
    ['a changed flag', (s: ReturnType<typeof createStore>) => s.setBool('AGREEMENT', false), 'AGREEMENT', 'true'],
    ['a removal', (s: ReturnType<typeof createStore>) => s.remove('user'), 'user', 'u'],
  ])('puts memory back to what is stored after %s fails', async (_label, write, key, kept) => {
    const m = manual({ AGREEMENT: 'true', user: 'u' });
    const store = createStore(m.backend);
    await store.open();
    const done = write(store);
    m.settle(false);
    await expect(done).rejects.toThrow('disk full');
    expect(store.getString(key)).toBe(kept);
    expect(m.data.get(key) ?? null).toBe(kept);
  });

  it('does not undo a newer write when an older one fails late', async () => {
    const m = manual({});
    const store = createStore(m.backend);
    await store.open();
    const older = store.setString('user', 'old');
    const newer = store.setString('user', 'new');
    m.settle(false);
    m.settle(true);
    await expect(older).rejects.toThrow();
    await newer;
    expect(store.getString('user')).toBe('new');
    expect(m.data.get('user')).toBe('new');
  });
});
