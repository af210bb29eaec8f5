import type { ReactNode } from 'react';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { TabScreen } from '../tab_screen';

/**
 * The messages tab's frame around its list; with no list it stands in for the tab while the
 * tab's code is still on the way.
 */
export function MessageFrame({ children }: { children?: ReactNode }) {
  return (
    <TabScreen>
      <MyAppBar2 title="信息" leading={null} />
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </TabScreen>
  );
}
