// @vitest-environment jsdom
import { createElement } from 'react';
import { render } from '@testing-library/react';
import { loadingController } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { isLoadingShown, overlay, OverlayHost } from './overlay';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('the loading indicator', () => {
  it('logs an indicator that cannot be built, and the next show tries again', async () => {
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    log.setEnabled(true);
    render(createElement(OverlayHost));
    // The indicator's code comes with its first use; here it has arrived already.
    await import('./ionic/loading');
    const present = vi.fn(async () => true);
    const create = vi
      .spyOn(loadingController, 'create')
      .mockRejectedValueOnce(new Error('no document to attach to'))
      .mockResolvedValue({ present, dismiss: async () => true } as unknown as HTMLIonLoadingElement);

    overlay.showLoading();
    expect(isLoadingShown()).toBe(true);
    await settle();
    expect(lines).toContain('overlay: loading indicator: no document to attach to');

    overlay.closeAllLoading();
    expect(isLoadingShown()).toBe(false);
    overlay.showLoading();
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    expect(present).toHaveBeenCalledTimes(1);
    overlay.closeAllLoading();
    await settle();
  });
});
