/*
 * Draws one radio option as a button with an icon and a label. It holds no state: the look follows
 * `selected`, and a tap only calls back.
 */
import { Palette } from '../common/palette';
import { SizeUtil } from '../utils/size_util';
import { FastWidget } from './fast_widget';

export interface RadioWidgetProps {
  selected: boolean;
  label: string;
  /**
   * Runs on every tap, even when the option is already selected, so the handler must cope with a
   * repeat.
   */
  onTap: () => void;
}

/** One option of a two-way choice; the screen keeps the choice and rebuilds. */
export function RadioWidget({ selected, label, onTap }: RadioWidgetProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        width: SizeUtil.width(90),
        height: SizeUtil.width(40),
        background: Palette.card,
        border: 'none',
        borderRadius: 0,
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {FastWidget.getImage(selected ? 'icon_select.png' : 'icon_nor.png', 24)}
      {FastWidget.blankWidth(8)}
      {FastWidget.getText(label, { fontSize: 14 })}
    </button>
  );
}
