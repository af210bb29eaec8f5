import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import type { DriverData } from '../../../model/driver_data';
import { Line } from '../../../widgets/cell';
import { CarPage, MessageSettingsPage } from '../../screens';
import { MineLayout, trailingText } from './mine_layout';

const ACCENT = '#3A78F1';

/** The mine page of a driver, an individual one or a company's. */
export function DriverWidget({ data }: { data: DriverData }) {
  const nav = useNav();
  const driver = data.driver;
  // A company's driver drives the company's vehicles and binds none of his own.
  const bindsCar = Global.user?.type !== 2;
  const editCar = () => {
    // Until the details are here it is not known whether there is a car to edit.
    if (!driver) return;
    const car = data.car ?? undefined;
    void nav.push(() => <CarPage car={car} />);
  };
  return (
    <MineLayout head={driver?.head} name={driver ? driver.name : undefined}>
      {bindsCar && (
        <Line
          icon="wl_me_ico_car.png"
          title="绑定车辆信息"
          trailing={trailingText('修改', ACCENT)}
          onTap={editCar}
        />
      )}
      <Line
        icon="wl_me_ico_message.png"
        title="信息推送设置"
        trailing={trailingText('设置', ACCENT)}
        onTap={() => void nav.push(() => <MessageSettingsPage />)}
      />
    </MineLayout>
  );
}
