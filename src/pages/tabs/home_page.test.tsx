// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CapacitorCore from '@capacitor/core';

/**
 * Vitest lifts vi.mock calls above the other statements, so what their factories use has to be
 * created in vi.hoisted. The name sits on an object so that each case can change it after the mock
 * is in place.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
const checkUpdate = vi.hoisted(() => vi.fn(async () => undefined));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof CapacitorCore>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
  };
});
vi.mock('../../platform/app_update', () => ({ appUpdate: { init: vi.fn(), checkUpdate } }));

const { HomePage } = await import('./home_page');

describe('the update check of the home screen', () => {
  beforeEach(() => {
    // Faked frames keep the effect's callback pending until the test advances it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    checkUpdate.mockClear();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s runs %i time(s), after the first frame, however often the screen redraws', async (name, times) => {
    platform.name = name;
    const view = render(
      <StrictMode>
        <HomePage />
      </StrictMode>,
    );
    // StrictMode has by now run the effect, its cleanup and the effect again. The first frame was
    // cancelled and the second is still waiting, so a call here would mean the check ran before
    // the frame.
    expect(checkUpdate).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    view.rerender(
      <StrictMode>
        <HomePage />
      </StrictMode>,
    );
    // Two further frames would reveal a check queued again by the redraw.
    await act(async () => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
    });
    expect(checkUpdate).toHaveBeenCalledTimes(times);
  });
});
