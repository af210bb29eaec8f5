import { Fragment, useState } from 'react';
import { useNav } from '../../../common/nav_service';
import type { Car } from '../../../model/driver_data';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { ChoiceRow, titleStyle, WorkBadge } from './choice_parts';
import { BarAction, ScreenColumn } from './order_parts';

/** One of the company's vehicles for a grab row, in the order given. */
export function ChoseCarPage({ cars }: { cars: Car[] }) {
  const nav = useNav();
  const [choice, setChoice] = useState<Car | null>(null);

  const confirm = () => {
    if (!choice) {
      Util.showToast('请选择接单车辆');
      return;
    }
    nav.pop(choice);
  };

  return (
    <ScreenColumn background="#FFFFFF">
      <MyAppBar2 title="选择接单车辆" actions={[<BarAction key="ok" label="确定" onTap={confirm} />]} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {cars.length === 0 ? (
          <EmptyWidget height={SizeUtil.bodyHeight()} text="暂无车辆" />
        ) : (
          cars.map((car, i) => (
            <Fragment key={i}>
              {i > 0 && <div style={{ borderTop: '0.5px solid #EEEEEE', marginLeft: 15 }} />}
              <ChoiceRow
                chosen={choice === car}
                onTap={() => setChoice(car)}
                title={
                  <>
                    <span style={titleStyle}>{car.carNumber}</span>
                    <WorkBadge work={car.work} />
                  </>
                }
              />
            </Fragment>
          ))
        )}
      </div>
    </ScreenColumn>
  );
}

export default ChoseCarPage;
