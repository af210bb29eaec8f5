import { useNav } from '../../../common/nav_service';
import type { CompanyData } from '../../../model/company_data';
import { Line } from '../../../widgets/cell';
import { CarListPage, DriverListPage, MessageSettingsPage } from '../../screens';
import { MineLayout, Placeholder, trailingText } from './mine_layout';
import { Palette } from '../../../common/palette';

const GREY = Palette.text999;

/** A count with its unit, or a placeholder while the company's details have not arrived. */
function count(value: number | null, unit: string, loaded: boolean) {
  return loaded ? trailingText(`${value ?? 0}${unit}`, GREY) : <Placeholder width={30} height={12} />;
}

/** The mine page of a logistics company. */
export function CompanyWidget({ data }: { data: CompanyData }) {
  const nav = useNav();
  const company = data.company;
  const loaded = company !== null;
  return (
    <MineLayout head={company?.head} name={company ? company.company : undefined}>
      <Line
        icon="wl_me_ico_car.png"
        title="运输车辆"
        trailing={count(data.carNum, '辆', loaded)}
        onTap={() => void nav.push(() => <CarListPage />)}
      />
      <Line
        icon="wl_me_ico_driver.png"
        title="司机"
        trailing={count(data.driverNum, '人', loaded)}
        onTap={() => void nav.push(() => <DriverListPage />)}
      />
      <Line
        icon="wl_me_ico_message.png"
        title="信息推送设置"
        trailing={trailingText('设置', '#3A78F1')}
        onTap={() => void nav.push(() => <MessageSettingsPage />)}
      />
    </MineLayout>
  );
}
