// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Palette } from '../common/palette';
import { InputWidget } from './input_widget';
import { RadioWidget } from './radio_widget';
import { StepWidget } from './step_widget';
import { CodeButton } from './code_button';
import { TextController } from './text_controller';
import { UsNumberTextInputFormatter } from './number_formatter';

// Each test must start from an empty document: `screen` searches the whole body, so an input or
// button left mounted by an earlier test would make `getByRole` find several matches and throw.
afterEach(cleanup);

/**
 * Works only while exactly one textbox is rendered, and not for a password input, which has no
 * textbox role; `hidden: true` also admits elements outside the accessibility tree.
 */
const field = () => screen.getByRole('textbox', { hidden: true }) as HTMLInputElement;
/**
 * Finds the element by tag, so it keeps working while the eye button switches the type between
 * password and text.
 */
const input = (c: HTMLElement) => c.querySelector('input')!;

describe('InputWidget', () => {
  it('a password field without a right control has the eye button; the first tap shows the text', () => {
    const { container } = render(<InputWidget hint="请输入密码" controller={new TextController('secret')} obscureText />);
    expect(input(container).type).toBe('password');
    fireEvent.click(screen.getByRole('button'));
    expect(input(container).type).toBe('text');
    fireEvent.click(screen.getByRole('button'));
    expect(input(container).type).toBe('password');
  });

  it('a password field with a right control has no eye button', () => {
    const { container } = render(
      <InputWidget hint="请输入密码" controller={new TextController()} obscureText right={<span>右</span>} />,
    );
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();
    expect(input(container).type).toBe('password');
  });

  it('writes what is typed into the controller, limits the length and shows no counter', () => {
    const controller = new TextController();
    const { container } = render(
      <InputWidget hint="请输入手机号" controller={controller} textInputType="phone" maxLength={11} />,
    );
    const el = input(container);
    // The limit is checked as an attribute because `fireEvent.change` sets the value directly and
    // is not held back by `maxLength`.
    expect(el.maxLength).toBe(11);
    expect(el.placeholder).toBe('请输入手机号');
    fireEvent.change(el, { target: { value: '13800138000' } });
    expect(controller.text).toBe('13800138000');
    // Neither an input's value nor its placeholder counts as text content, so an empty string here
    // means no counter was drawn beside the field.
    expect(container.textContent).toBe('');
  });

  it.each(['emailAddress', 'number', 'decimal', 'text'] as const)('typing into a %s field reaches the controller', (kind) => {
    const controller = new TextController();
    const { container } = render(
      <InputWidget hint="x" controller={controller} textInputType={kind} inputFormatters={[new UsNumberTextInputFormatter()]} />,
    );
    fireEvent.change(input(container), { target: { value: '12' } });
    expect(controller.text).toBe('12');
  });

  it('follows text set by the screen, and applies the number formatter to typing', () => {
    const controller = new TextController();
    render(<InputWidget hint="数量" controller={controller} inputFormatters={[new UsNumberTextInputFormatter()]} />);
    fireEvent.change(field(), { target: { value: '.' } });
    expect(controller.text).toBe('0.');
    // Too many decimals are refused as a whole, not cut to "0.12": the controller stays at "0."
    // from the step before.
    fireEvent.change(field(), { target: { value: '0.123' } });
    expect(controller.text).toBe('0.');
    // The event had already put "0.123" into the element, so this checks that the refused text is
    // also taken back on screen.
    expect(field().value).toBe('0.');
    // The change comes from outside a React event; `act` flushes the resulting render before the
    // field is read.
    act(() => controller.setText('12.5'));
    expect(field().value).toBe('12.5');
  });
});

describe('RadioWidget', () => {
  it.each([
    [true, 'images/icon_select.png'],
    [false, 'images/icon_nor.png'],
  ])('selected=%s shows %s and a tap always calls onTap', (selected, src) => {
    // The `true` row matters most: a radio that is already selected must still report the tap.
    const onTap = vi.fn();
    const { container } = render(<RadioWidget selected={selected} label="男" onTap={onTap} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(src);
    fireEvent.click(screen.getByRole('radio'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('StepWidget', () => {
  // Colours are compared as the style object returns them, with hex turned into rgb(): #3A78F1
  // reads back as rgb(58, 120, 241).
  it.each([
    [0, ['zhuce_ico_yitian.png', 'zhuce_ico_weitian.png'], Palette.lineDC],
    [1, ['zhuce_ico_yitian.png', 'zhuce_ico_yitian.png'], 'rgb(58, 120, 241)'],
  ])('current %i: dots %j and the joining line %s', (current, dots, lineColour) => {
    const { container } = render(<StepWidget current={current} steps={['基本信息', '运输许可']} itemWidth={147} />);
    const imgs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src')!.replace('images/', ''));
    expect(imgs).toEqual(dots);
    // The half-line after the first dot and the one before the second are the joining line.
    const dashed = [...container.querySelectorAll<HTMLElement>('div')].filter((d) => d.style.borderTopStyle === 'dashed');
    // Without this count, an empty `dashed` would let the loop below pass without checking
    // anything.
    expect(dashed).toHaveLength(2);
    for (const d of dashed) expect(d.style.borderTopColor).toBe(lineColour);
    const titles = [...container.querySelectorAll<HTMLElement>('[data-step] span')].map((s) => s.style.color);
    // Index 1 is the second step's title: grey at current 0, blue at current 1.
    expect(titles[1]).toBe(current >= 1 ? 'rgb(58, 120, 241)' : Palette.text999);
  });
});

describe('CodeButton look', () => {
  it('idle: blue label on no background', () => {
    render(<CodeButton params={{}} />);
    const b = screen.getByRole('button');
    expect(b.textContent).toBe('发送验证码');
    expect(b.style.color).toBe('rgb(58, 120, 241)');
    expect(b.style.backgroundColor).toBe('transparent');
  });
});
