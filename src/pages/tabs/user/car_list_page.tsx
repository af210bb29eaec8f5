import { useEffect, useRef } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { useNav } from '../../../common/nav_service';
import { UserController, useUserController } from '../../../controller/user_controller';
import type { Car } from '../../../model/driver_data';
import { SizeUtil } from '../../../utils/size_util';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { FastWidget } from '../../../widgets/fast_widget';
import { AppBarAction, MyAppBar2 } from '../../../widgets/my_appbar';
import { CarPage } from '../../screens';
import { Palette } from '../../../common/palette';
import { tapTarget } from '../../../widgets/cell';

/** A company's vehicles, in the order of the account data, which is reloaded each time the list opens. */
export function CarListPage() {
  const nav = useNav();
  const controller = useUserController();
  const cars = controller.companyData.car ?? [];
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void UserController.find().getUserInfo();
  }, []);

  const _addCar = () => {
    void nav.push(() => <CarPage />);
  };

  const row = (car: Car, i: number) => (
    <div
      key={car.id ?? `car-${i}`}
      {...tapTarget(() => void nav.push(() => <CarPage car={car} />))}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Palette.card,
        minHeight: SizeUtil.width(60),
        padding: `0 ${SizeUtil.width(10)}px 0 ${SizeUtil.width(15)}px`,
        borderTop: i > 0 ? `0.5px solid ${Palette.lineEE}` : undefined,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {FastWidget.getText(car.carNumber, { fontSize: 18, fontWeight: 700, color: Palette.text333 })}
      </div>
      {FastWidget.getText('查看详情', { fontSize: 14, color: '#3A78F1' })}
      {FastWidget.getIconRight()}
    </div>
  );

  return (
    <>
      <MyAppBar2 title="运输车辆" actions={[<AppBarAction key="add" label="添加车辆" onTap={_addCar} />]} />
      <IonContent>
        {cars.length === 0 ? <EmptyWidget height={SizeUtil.bodyHeight()} text="没有数据" /> : cars.map(row)}
      </IonContent>
    </>
  );
}

export default CarListPage;
