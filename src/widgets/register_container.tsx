/*
 * Lays out a fixed-height form row with a bottom rule, the title at its natural width and the
 * child filling what is left.
 */
import type { ReactNode } from 'react';
import { Palette } from '../common/palette';
import { SizeUtil } from '../utils/size_util';
import { FastWidget } from './fast_widget';

export interface RegisterContainerProps {
  title: string;
  child: ReactNode;
}

/** A labelled row of the registration forms holding a choice or a picker. */
export function RegisterContainer({ title, child }: RegisterContainerProps) {
  // The title never shrinks, while `minWidth: 0` lets the child's box become narrower than its
  // content.
  return (
    <div
      style={{
        width: SizeUtil.width(355),
        height: SizeUtil.width(60),
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${Palette.lineE5}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flexShrink: 0 }}>{FastWidget.getText(title, { fontSize: 14, fontWeight: 400 })}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{child}</div>
    </div>
  );
}
