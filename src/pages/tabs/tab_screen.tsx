import type { ReactNode } from 'react';
import { Palette } from '../../common/palette';

/** The full height of a home tab on the grey page colour; `scroll` lets the whole tab scroll. */
export function TabScreen({ children, scroll = false }: { children: ReactNode; scroll?: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: Palette.page,
        ...(scroll ? { overflowY: 'auto' } : { display: 'flex', flexDirection: 'column' }),
      }}
    >
      {children}
    </div>
  );
}
