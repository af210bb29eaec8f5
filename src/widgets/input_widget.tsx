/*
 * Draws one form row whose text lives in the caller's controller, not in the component. The
 * controller's text is read by one hook and passed with the formatters to another, whose result is
 * spread onto the input; setText is the way back. The only local state is whether the text is
 * masked.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '../platform/ionic/icon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { SizeUtil } from '../utils/size_util';
import { useFormattedInput, type TextInputFormatter } from './number_formatter';
import { useControllerText, type TextController } from './text_controller';
import { Palette } from '../common/palette';

export type TextInputType = 'text' | 'number' | 'decimal' | 'phone' | 'emailAddress';

export interface InputWidgetProps {
  left?: ReactNode;
  /**
   * Any value other than undefined, even null, also suppresses the eye button.
   */
  right?: ReactNode;
  hint: string;
  controller: TextController;
  textInputType?: TextInputType;
  /**
   * The browser applies this limit to typing and pasting, not to text set through the controller.
   */
  maxLength?: number;
  obscureText?: boolean;
  /**
   * Design units, scaled by the same function as the row's width.
   */
  height?: number;
  textAlign?: 'start' | 'end';
  /** Applied to each change, e.g. [new UsNumberTextInputFormatter()]. */
  inputFormatters?: readonly TextInputFormatter[];
}

/**
 * Picks the soft keyboard; it does not validate. Number and decimal stay of type text because a
 * native number input ignores maxLength and reports an empty value for text it cannot parse, such
 * as a lone minus sign.
 */
const KEYBOARDS: Record<TextInputType, { type: string; inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  emailAddress: { type: 'email', inputMode: 'email' },
};

/**
 * One shared array, so the default keeps its identity between renders; a literal in the parameter
 * list would be a new array each time.
 */
const NO_FORMATTERS: readonly TextInputFormatter[] = [];

/** The labelled input row of every form. */
export function InputWidget({
  left,
  right,
  hint,
  controller,
  textInputType = 'text',
  maxLength = 100,
  obscureText = false,
  height = 56,
  textAlign = 'start',
  inputFormatters = NO_FORMATTERS,
}: InputWidgetProps) {
  // Set once from obscureText; from then on only the eye button changes it.
  const [hidden, setHidden] = useState(obscureText);
  const text = useControllerText(controller);
  const field = useFormattedInput(text, (t) => controller.setText(t), inputFormatters);
  const keyboard = KEYBOARDS[textInputType];
  // Follows the props on each render, unlike the masking, which keeps its own state.
  const showEye = obscureText && right === undefined;
  return (
    <div
      style={{
        width: SizeUtil.width(355),
        height: SizeUtil.width(height),
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${Palette.lineE5}`,
        boxSizing: 'border-box',
      }}
    >
      {left}
      <input
        {...field}
        type={hidden ? 'password' : keyboard.type}
        inputMode={keyboard.inputMode}
        placeholder={hint}
        maxLength={maxLength}
        autoComplete="off"
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          padding: 0,
          margin: 0,
          background: 'transparent',
          color: 'inherit',
          fontSize: SizeUtil.width(14),
          textAlign: textAlign === 'end' ? 'right' : 'left',
        }}
      />
      {right}
      {showEye && (
        <button
          type="button"
          aria-label={hidden ? '显示密码' : '隐藏密码'}
          onClick={() => setHidden((h) => !h)}
          style={{ border: 'none', background: 'transparent', padding: '0 0 0 8px', display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon
            icon={hidden ? eyeOutline : eyeOffOutline}
            aria-hidden="true"
            style={{ fontSize: SizeUtil.width(18), color: Palette.text9E }}
          />
        </button>
      )}
    </div>
  );
}
