// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { envelope, withLocalServer } from '../../test/local_test_server';
import { Palette } from '../common/palette';
import { overlay } from '../platform/overlay';
import { CodeButton, CodeCountdown, type CodeButtonHandle } from './code_button';
import { TextController } from './text_controller';

describe('CodeCountdown', () => {
  // Runs even when a case fails midway, so faked timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('counts 59 … 1 each followed by 秒后重试, then reads 重新发送; a later send starts again at 59', () => {
    vi.useFakeTimers();
    const c = new CodeCountdown();
    expect(c.state).toEqual({ seconds: 59, counting: false, text: '发送验证码' });
    c.start();
    expect(c.state.text).toBe('59秒后重试');
    vi.advanceTimersByTime(1000);
    expect(c.state.text).toBe('58秒后重试');
    // 57 more ticks take 58 down to 1, the last value shown while the timer still runs.
    vi.advanceTimersByTime(57_000);
    expect(c.state).toMatchObject({ text: '1秒后重试', counting: true });
    vi.advanceTimersByTime(1000);
    // The tick that finds 1 ends the wait, so 0 is never shown and seconds goes straight back to
    // 59.
    expect(c.state).toEqual({ seconds: 59, counting: false, text: '重新发送' });
    expect(vi.getTimerCount()).toBe(0);
    c.start();
    expect(c.state.text).toBe('59秒后重试');
  });

  it('cancel stops the ticks', () => {
    vi.useFakeTimers();
    const c = new CodeCountdown();
    c.start();
    vi.advanceTimersByTime(3000);
    c.cancel();
    vi.advanceTimersByTime(60_000);
    // Three ticks took 59 to 56; cancel publishes no new state, so the text stays where it
    // stopped.
    expect(c.state.text).toBe('56秒后重试');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CodeButton', () => {
  // The sends go through the real HttpUtil, and the cases read the path and JSON body that arrived
  // from its requests list.
  const server = withLocalServer();
  let toasts: string[];

  beforeEach(() => {
    toasts = [];
    // Toasts are collected in order instead of drawn, and the two loading calls below do nothing.
    vi.spyOn(overlay, 'showToast').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(overlay, 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(overlay, 'closeAllLoading').mockImplementation(() => undefined);
    // Only the countdown's interval is faked; the request runs over a real socket.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // Unmounting comes first: it cancels a running countdown, and that needs the faked
    // clearInterval belonging to the faked timer.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // In turn: empty, 10 digits, a first digit other than 1, 12 digits, and 10 digits followed by a
  // letter.
  it.each(['', '1380013800', '23800138000', '138001380001', '1380013800a'])(
    'a phone of %j is refused with a toast and nothing is sent',
    async (phone) => {
      const ref = createRef<CodeButtonHandle>();
      render(<CodeButton ref={ref} params={{ type: 'car_login' }} phoneController={new TextController(phone)} />);
      // Called through the handle because its promise can be awaited; the button's onClick
      // discards it.
      await act(() => ref.current!.getCode());
      expect(toasts).toEqual(['请输入正确的手机号']);
      expect(server.requests).toHaveLength(0);
      expect(screen.getByRole('button').textContent).toBe('发送验证码');
    },
  );

  // A null token counts as no token and goes to the login path, while a real one goes to the user
  // path. The last row has no controller, so the number already in params is sent unchanged.
  it.each([
    [{ type: 'car_login' }, '13800138000', '/carapi/login/phone_yzm', { type: 'car_login', phone: '13800138000' }],
    [{ token: null, type: 'car_register' }, '13900000000', '/carapi/login/phone_yzm', { token: null, type: 'car_register', phone: '13900000000' }],
    [{ token: 'tk' }, '13700000000', '/carapi/user/edit_phone_yzm', { token: 'tk', phone: '13700000000' }],
    [{ phone: '13600000000', type: 'car_edit_pwd' }, null, '/carapi/login/phone_yzm', { phone: '13600000000', type: 'car_edit_pwd' }],
  ])('params %j with phone %j go to %s', async (params, phone, path, body) => {
    const ref = createRef<CodeButtonHandle>();
    render(<CodeButton ref={ref} params={params} phoneController={phone === null ? undefined : new TextController(phone)} />);
    await act(() => ref.current!.getCode());
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([[path, body]]);
  });

  it('a successful send toasts, disables the button for 59 seconds, then offers 重新发送', async () => {
    const ref = createRef<CodeButtonHandle>();
    render(<CodeButton ref={ref} params={{ type: 'car_login' }} phoneController={new TextController('13800138000')} />);
    const button = screen.getByRole('button');
    // Done once the reply is in; polling for it would also move the faked interval on.
    await act(() => ref.current!.getCode());
    expect(button.textContent).toBe('59秒后重试');
    expect(toasts).toEqual(['验证码发送成功']);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.style.backgroundColor).toBe(Palette.chip);
    // 58 ticks lead from 59 to 1. act lets React apply the resulting renders before the text is
    // read.
    await act(() => vi.advanceTimersByTime(58_000));
    expect(button.textContent).toBe('1秒后重试');
    await act(() => vi.advanceTimersByTime(1000));
    expect(button.textContent).toBe('重新发送');
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failed send toasts the message and leaves the button as it was', async () => {
    // This reply makes the request reject with the text, which is toasted as it is. getCode
    // returns before the countdown starts, so the user can send again at once.
    server.handler = () => envelope(1, null, '发送太频繁');
    const ref = createRef<CodeButtonHandle>();
    render(<CodeButton ref={ref} params={{ type: 'car_login' }} phoneController={new TextController('13800138000')} />);
    await act(() => ref.current!.getCode());
    expect(toasts).toEqual(['发送太频繁']);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.textContent).toBe('发送验证码');
    expect(button.disabled).toBe(false);
  });

  it('closing the screen during the countdown stops the timer', async () => {
    const ref = createRef<CodeButtonHandle>();
    const view = render(<CodeButton ref={ref} params={{ type: 'car_login' }} phoneController={new TextController('13800138000')} />);
    await act(() => ref.current!.getCode());
    // Timeouts are not faked here, so the one timer counted is the countdown's interval.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    // The effect's cleanup has cancelled the countdown; otherwise it would go on ticking for a
    // button that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
