import { IonContent } from '../../../platform/ionic/content';
import { useNav } from '../../../common/nav_service';
import { currentToken, type Params } from '../../../dao/common_dao';
import { UserDao } from '../../../dao/user_dao';
import type { Car } from '../../../model/driver_data';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { CarPhotos, CarTextRows, readCarForm, useCarFields } from '../../../widgets/document_form';
import { FastWidget } from '../../../widgets/fast_widget';
import { hideKeyboardOnOutsideTap } from '../../../widgets/hide_keyboard';
import { AppBarAction, MyAppBar2 } from '../../../widgets/my_appbar';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { confirmFleetDelete, fleetChanged } from './fleet_change';
import { Palette } from '../../../common/palette';

/** Adds a vehicle (none given) or changes and deletes the one given; every change goes to review. */
export function CarPage({ car }: { car?: Car }) {
  const nav = useNav();
  const once = useOneAtATime();
  const editing = car !== undefined;
  const fields = useCarFields(car);

  const _submit = async () => {
    const form = readCarForm(fields);
    if (!form) return;
    const params: Params = {
      token: currentToken(),
      car_number: form.carNumber,
      license_number: form.licenseNumber,
      size: form.size,
      car_zm: form.carZm,
      car_cm: form.carCm,
      car_xm: form.carXm,
      car_hm: form.carHm,
      car_qj: form.carQj,
    };
    if (car) params.id = car.id;
    try {
      await UserDao.addCar(params);
    } catch (e) {
      Util.showToast(e);
      return;
    }
    // The same words after a change: either way the vehicle waits for review.
    fleetChanged(nav, '添加车辆成功,请等待后台审核');
  };

  const _delCar = () => {
    if (!car) return;
    void once(() => confirmFleetDelete(nav, '确定要删除车辆吗?', '/carapi/user/del_car', car.id));
  };

  return (
    <>
      <MyAppBar2
        title={editing ? '修改车辆信息' : '添加车辆'}
        actions={editing ? [<AppBarAction key="delete" label="删除车辆" onTap={_delCar} />] : []}
      />
      <IonContent onPointerDown={hideKeyboardOnOutsideTap}>
        <div style={{ background: Palette.card, padding: `0 ${SizeUtil.width(10)}px` }}>
          <CarTextRows fields={fields} />
          <CarPhotos
            slots={fields.photos}
            initialUrls={car && [car.carZm, car.carCm, car.carHm, car.carXm, car.carQj]}
          />
          <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0 30px' }}>
            {FastWidget.getButton(() => void once(_submit), '提交审核')}
          </div>
        </div>
      </IonContent>
    </>
  );
}

export default CarPage;
