// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FastWidget } from './fast_widget';

// The yes/no question on a real ion-alert: one dialog per question, one action per "确定".

afterEach(() => {
  document.body.innerHTML = '';
});

let presented: Promise<void>;
beforeEach(() => {
  presented = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
  );
});

/** The buttons of the alert on screen, once it has shown. */
async function alertButtons(): Promise<HTMLButtonElement[]> {
  await presented;
  return Array.from(document.querySelectorAll<HTMLButtonElement>('ion-alert button'));
}

const tap = (button: HTMLButtonElement, count = 1) =>
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: count }));

describe('FastWidget.getAlertDialog', () => {
  it('asked twice, shows one dialog; "确定" tapped twice acts once, and the answer waits for the action', async () => {
    let actions = 0;
    let finishAction!: () => void;
    const dialog = FastWidget.getAlertDialog('确定要删除车辆吗?', () => {
      actions++;
      return new Promise<void>((resolve) => (finishAction = resolve));
    });
    const first = dialog.show();
    const second = dialog.show();
    // The same question built anew (a second tap on the same button) shows nothing more.
    const again = FastWidget.getAlertDialog('确定要删除车辆吗?', () => actions++).show();
    await expect(again).resolves.toBe(false);
    const buttons = await alertButtons();
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    tap(buttons[1]!);
    tap(buttons[1]!);
    let answered = false;
    void first.then(() => (answered = true));
    await expect.poll(() => actions).toBe(1);
    expect(answered).toBe(false);
    finishAction();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(actions).toBe(1);
  });

  it('takes no second tap of a double tap: the tap that opened it does not answer it', async () => {
    let actions = 0;
    const answer = FastWidget.getAlertDialog('确定要发货吗?', () => actions++).show();
    const [, confirm] = await alertButtons();
    let closing = false;
    document.addEventListener('ionAlertWillDismiss', () => (closing = true));
    tap(confirm!, 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closing).toBe(false);
    tap(confirm!);
    await expect(answer).resolves.toBe(true);
    expect(actions).toBe(1);
  });
});
