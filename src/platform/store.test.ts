// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from './store';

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
