import { useMemo, useState } from 'react';
import { useNav } from '../../../common/nav_service';
import type { Driver } from '../../../model/driver_data';
import { groupByLetter } from '../../../platform/pinyin';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { IndexList } from '../../../widgets/index_list';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { ChoiceRow, titleStyle, WorkBadge } from './choice_parts';
import { BarAction, ScreenColumn } from './order_parts';

/** One of the company's drivers for a grab row, under the index letters of their names. */
export function ChoseDriverPage({ drivers }: { drivers: Driver[] }) {
  const nav = useNav();
  const [choice, setChoice] = useState<Driver | null>(null);
  // Positions tell the rows apart: ids from the service are not trusted to be unique.
  const groups = useMemo(
    () => groupByLetter(drivers.map((driver, position) => ({ driver, position })), (e) => e.driver.name ?? ''),
    [drivers],
  );

  const confirm = () => {
    if (!choice) {
      Util.showToast('请选择接单司机');
      return;
    }
    nav.pop(choice);
  };

  return (
    <ScreenColumn background="#FFFFFF">
      <MyAppBar2 title="选择接单司机" actions={[<BarAction key="ok" label="确定" onTap={confirm} />]} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {drivers.length === 0 ? (
          <EmptyWidget height={SizeUtil.bodyHeight()} text="没有数据" />
        ) : (
          <IndexList
            groups={groups}
            keyOf={(e) => e.position}
            renderItem={({ driver }) => (
              <ChoiceRow
                chosen={choice === driver}
                onTap={() => setChoice(driver)}
                title={
                  <>
                    <span style={{ ...titleStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {driver.name}
                    </span>
                    <span style={{ color: '#666666', fontSize: SizeUtil.width(14), whiteSpace: 'nowrap' }}>{driver.phone}</span>
                    <WorkBadge work={driver.work} />
                  </>
                }
              />
            )}
          />
        )}
      </div>
    </ScreenColumn>
  );
}

export default ChoseDriverPage;
