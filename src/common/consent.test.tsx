// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as CoreModule from '@capacitor/core';
import type * as AppExitModule from '../platform/app_exit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { LocationService } from '../platform/location';

afterEach(() => {
  cleanup();
  localStorage.clear();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('../platform/app_exit');
});

// A fresh process: the store opened from what the previous run left in the web storage.
async function boot(platform = 'web') {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (original) => {
    const core = await original<typeof CoreModule>();
    return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => platform } };
  });
  const exitApp = vi.fn(async () => undefined);
  vi.doMock('../platform/app_exit', async (original) => ({
    ...(await original<typeof AppExitModule>()),
    exitApp,
  }));
  const { Consent, locationAfterConsent } = await import('./consent');
  const { FirstLaunchConsent, DECLINED_TEXT, DECLINED_AGAIN } =
    await import('../widgets/user_agreement_widget');
  // As the login screen draws it.
  const showDialog = () => render(<FirstLaunchConsent openText={() => undefined} />);
  const { store } = await import('../platform/store');
  await store.open();
  return { Consent, locationAfterConsent, showDialog, DECLINED_TEXT, DECLINED_AGAIN, exitApp };
}

function fakeLocation() {
  const calls: string[] = [];
  const service: LocationService = {
    requestPermission: async () => (calls.push('permission'), true),
    setLocationOption: () => void calls.push('options'),
    startLocation: async () => void calls.push('start'),
    stopLocation: async () => void calls.push('stop'),
    onLocationChanged: () => () => undefined,
  };
  return { calls, service };
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the consent', () => {
  it('holds the location permission and positions back until "同意", then lets them go at once', async () => {
    const { Consent, locationAfterConsent, showDialog } = await boot();
    const { calls, service } = fakeLocation();
    const gated = locationAfterConsent(service);
    const started = gated.requestPermission().then(() => gated.startLocation());
    const pushed = vi.fn();
    void Consent.whenGiven().then(pushed);
    await settle();
    expect(calls).toEqual([]);
    expect(pushed).not.toHaveBeenCalled();

    showDialog();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await started;
    expect(calls).toEqual(['permission', 'start']);
    expect(pushed).toHaveBeenCalledOnce();
    expect(localStorage.getItem('CapacitorStorage.AGREEMENT')).toBe('true');
  });

  it('closes every open consent once it is given on one of them', async () => {
    const { showDialog } = await boot();
    showDialog();
    showDialog();
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: '同意' })[1]!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('waits for nothing on a later start, and the dialog is not shown again', async () => {
    localStorage.setItem('CapacitorStorage.AGREEMENT', 'true');
    const { locationAfterConsent, showDialog } = await boot();
    const { calls, service } = fakeLocation();
    await locationAfterConsent(service).requestPermission();
    expect(calls).toEqual(['permission']);
    showDialog();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ])('on %s, "不同意" ends the app: %s', async (platform, ends) => {
    const { Consent, showDialog, DECLINED_TEXT, DECLINED_AGAIN, exitApp } = await boot(platform);
    showDialog();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(Consent.isGiven()).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.AGREEMENT')).toBeNull();
    if (ends) return;
    // iOS: the screen stays covered, and the consent comes back to be answered.
    expect(screen.getByRole('dialog').textContent).toContain(DECLINED_TEXT);
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: DECLINED_AGAIN }));
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(Consent.isGiven()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
