import { useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { HttpUtil } from '../utils/http_util';
import { SizeUtil } from '../utils/size_util';
import { Util } from '../utils/util';
import type { TextController } from './text_controller';
import { useOneAtATime } from './one_at_a_time';
import { Palette } from '../common/palette';

export const SEND_TEXT = '发送验证码';
export const RESEND_TEXT = '重新发送';
export const BAD_PHONE_TEXT = '请输入正确的手机号';
export const SENT_TEXT = '验证码发送成功';
export const COUNTDOWN_SECONDS = 59;

/** Exactly 11 digits, the first a 1. */
export function isMobileNumber(text: string): boolean {
  // Both anchors matter: without them a longer text containing such a number would pass.
  return /^1\d{10}$/.test(text);
}

/** A code for a new number of a signed-in user goes to the user-centre endpoint. */
export function codeEndpoint(params: Record<string, unknown>): string {
  return params.token === undefined || params.token === null ? '/carapi/login/phone_yzm' : '/carapi/user/edit_phone_yzm';
}

/** The screen's map carries the number that was sent, as later steps of its form expect. */
function writePhone(params: Record<string, unknown>, phone: string): void {
  params.phone = phone;
}

export interface CountdownSnapshot {
  seconds: number;
  counting: boolean;
  text: string;
}

/** The 59-second wait after a send: one tick a second, then "重新发送". */
export class CodeCountdown {
  private snapshot: CountdownSnapshot = { seconds: COUNTDOWN_SECONDS, counting: false, text: SEND_TEXT };
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  get state(): CountdownSnapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CountdownSnapshot => this.snapshot;

  start(): void {
    // A second start would otherwise overwrite the handle of a running interval, which could then
    // no longer be stopped.
    this.cancel();
    // Shown at once, since the first tick comes a second later.
    this.set({ seconds: COUNTDOWN_SECONDS, counting: true, text: `${COUNTDOWN_SECONDS}秒后重试` });
    this.timer = setInterval(() => {
      const { seconds } = this.snapshot;
      if (seconds === 1) {
        this.cancel();
        this.set({ seconds: COUNTDOWN_SECONDS, counting: false, text: RESEND_TEXT });
      } else {
        this.set({ seconds: seconds - 1, counting: true, text: `${seconds - 1}秒后重试` });
      }
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The snapshot must be a new object each time: useSyncExternalStore compares by identity and
   * would miss a change made in place.
   */
  private set(next: CountdownSnapshot): void {
    this.snapshot = next;
    for (const l of this.listeners) l();
  }
}

export interface CodeButtonHandle {
  /** One send: phone check, request, countdown. Resolves once the request is done or refused. */
  getCode(): Promise<void>;
}

export interface CodeButtonProps {
  /** The screen's request map; the button writes "phone" into it. */
  params: Record<string, unknown>;
  phoneController?: TextController;
  ref?: Ref<CodeButtonHandle>;
}

/** The send-SMS-code button at the end of a code input row. */
export function CodeButton({ params, phoneController, ref }: CodeButtonProps) {
  const [countdown] = useState(() => new CodeCountdown());
  const state = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot, countdown.getSnapshot);
  const once = useOneAtATime();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      countdown.cancel();
    };
  }, [countdown]);

  const send = async (): Promise<void> => {
    if (countdown.state.counting) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (phoneController) {
      const phone = phoneController.text;
      if (!isMobileNumber(phone)) {
        Util.showToast(BAD_PHONE_TEXT);
        return;
      }
      writePhone(params, phone);
    }
    try {
      await HttpUtil.request(codeEndpoint(params), params);
    } catch (error) {
      Util.showToast(error);
      return;
    }
    if (!alive.current) return;
    Util.showToast(SENT_TEXT);
    countdown.start();
  };

  // A second tap while the code is being asked for sends nothing.
  const getCode = () => once(send);

  useImperativeHandle(ref, () => ({ getCode }));

  return (
    <button
      type="button"
      disabled={state.counting}
      onClick={() => void getCode()}
      style={{
        width: SizeUtil.width(104),
        height: SizeUtil.width(50),
        padding: 0,
        border: 'none',
        flexShrink: 0,
        fontSize: SizeUtil.fontSize(),
        fontWeight: 400,
        color: state.counting ? Palette.text333 : '#3A78F1',
        backgroundColor: state.counting ? Palette.chip : 'transparent',
        cursor: state.counting ? 'default' : 'pointer',
      }}
    >
      {state.text}
    </button>
  );
}
