/*
 * Draws a row of equal-width steps, each a dot between two half-lines with its title below.
 * Neighbouring half-lines meet at the cell edges and look like one connector, so both must get the
 * same colour.
 */
import { Palette } from '../common/palette';
import { SizeUtil } from '../utils/size_util';
import { AppPicture } from './app_picture';
import { FastWidget } from './fast_widget';

export interface StepWidgetProps {
  /** Index of the step reached, from 0. */
  current: number;
  steps: readonly string[];
  /**
   * Width of one step before `SizeUtil.width` scales it; callers pass the unscaled number.
   */
  itemWidth: number;
}

const REACHED = '#3A78F1';

/** A horizontal timeline: steps up to `current` are blue, the rest grey. */
export function StepWidget({ current, steps, itemWidth }: StepWidgetProps) {
  const dot = SizeUtil.width(18);
  // An invisible line is still drawn, transparent, because its `flex: 1` keeps the first and last
  // dots centred over their titles.
  const line = (visible: boolean, reached: boolean) => (
    <div
      style={{
        flex: 1,
        borderTopWidth: 1,
        borderTopStyle: visible ? 'dashed' : 'solid',
        borderTopColor: visible ? (reached ? REACHED : Palette.lineDC) : 'transparent',
      }}
    />
  );
  return (
    <div style={{ height: SizeUtil.width(108), background: Palette.card, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {steps.map((title, i) => {
        // With three steps and `current` 1, steps 0 and 1 are blue, and so is the line between
        // them; the line to step 2 is grey. A `current` of -1 leaves all grey.
        const reached = i <= current;
        return (
          <div
            key={i}
            data-step={i}
            data-reached={reached}
            style={{ width: SizeUtil.width(itemWidth), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <div style={{ width: '100%', display: 'flex', alignItems: 'center', height: dot }}>
              {/* The half-line into step i is coloured by step i, the half-line out of it by step i + 1. */}
              {line(i > 0, reached)}
              <AppPicture
                name={reached ? 'zhuce_ico_yitian.png' : 'zhuce_ico_weitian.png'}
                alt=""
                style={{ width: dot, height: dot, flexShrink: 0 }}
              />
              {line(i < steps.length - 1, i + 1 <= current)}
            </div>
            <div style={{ height: SizeUtil.width(12) }} />
            {FastWidget.getText(title, { fontSize: 13, color: reached ? REACHED : Palette.text999 })}
          </div>
        );
      })}
    </div>
  );
}
