import { useState, type CSSProperties } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { useNav } from '../../../common/nav_service';
import { CommonDao, currentToken, type Params } from '../../../dao/common_dao';
import type { Driver } from '../../../model/driver_data';
import { Util } from '../../../utils/util';
import { isMobileNumber } from '../../../widgets/code_button';
import {
  Block,
  collectPhotos,
  FormInput,
  IdCardGuide,
  PersonPhotos,
  PhoneCodeRows,
  SexRow,
  usePhotoSlots,
} from '../../../widgets/document_form';
import { FastWidget } from '../../../widgets/fast_widget';
import { hideKeyboardOnOutsideTap } from '../../../widgets/hide_keyboard';
import { AppBarAction, MyAppBar2 } from '../../../widgets/my_appbar';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { useTextController } from '../../../widgets/text_controller';
import { confirmFleetDelete, fleetChanged } from './fleet_change';
import { Palette } from '../../../common/palette';

const GREY_PAGE = { '--background': Palette.page } as CSSProperties;

/** Adds a driver to the company (no driver given) or edits and deletes the one given. */
export function DriverPage({ driver }: { driver?: Driver }) {
  const nav = useNav();
  const once = useOneAtATime();
  const editing = driver !== undefined;
  const nameController = useTextController(driver?.name ?? '');
  const ageController = useTextController(driver?.age ?? '');
  const phoneController = useTextController(driver?.phone ?? '');
  const codeController = useTextController();
  const [sex, setSex] = useState<string>(driver ? (driver.sex ?? '') : '男');
  const photoSlots = usePhotoSlots(4);

  const _next = async () => {
    // Photos first, in their order on screen; each box shows its own prompt.
    const photos = collectPhotos(photoSlots);
    if (!photos) return;
    const name = nameController.text;
    const age = ageController.text;
    const phone = phoneController.text;
    const code = codeController.text;
    if (!Util.checkField('请填写真实姓名', name.length > 0)) return;
    if (!Util.checkField('请填写年龄', age.length > 0)) return;
    if (!Util.checkField('请填写联系电话', isMobileNumber(phone))) return;
    // A driver on file was verified when he was added: a new phone needs no code.
    if (!Util.checkField('请填写验证码', editing || code.length === 6)) return;
    const [idcard, idcardBack, carCard, carCardBack] = photos;
    const params: Params = {
      token: currentToken(),
      name,
      age,
      sex,
      phone,
      idcard,
      idcard_back: idcardBack,
      car_card: carCard,
      car_card_back: carCardBack,
    };
    if (driver) params.id = driver.id;
    else params.code = code;
    try {
      await CommonDao.requestForNoResult(params, '/carapi/user/driver_edit');
    } catch (e) {
      Util.showToast(e);
      return;
    }
    fleetChanged(nav, editing ? '编辑司机成功' : '添加司机成功');
  };

  const _delDriver = () => {
    if (!driver) return;
    void once(() => confirmFleetDelete(nav, '确定要删除司机吗?', '/carapi/user/del_driver', driver.id));
  };

  return (
    <>
      <MyAppBar2
        title={editing ? '编辑司机' : '添加司机'}
        actions={editing ? [<AppBarAction key="delete" label="删除司机" onTap={_delDriver} />] : []}
      />
      <IonContent style={GREY_PAGE} onPointerDown={hideKeyboardOnOutsideTap}>
        <Block>
          <FormInput
            label="姓名"
            hint="请填写司机真实姓名"
            controller={nameController}
            textInputType="text"
            maxLength={100}
          />
          <FormInput
            label="年龄"
            hint="请填写司机真实年龄"
            controller={ageController}
            textInputType="number"
            maxLength={100}
          />
          <SexRow value={sex} onChange={setSex} />
          <PhoneCodeRows
            phone={phoneController}
            code={editing ? undefined : codeController}
            phoneHint="请填写司机手机号"
            codeType="car_add_driver"
          />
        </Block>
        <Block>
          <PersonPhotos
            whose="司机的"
            slots={photoSlots}
            initialUrls={driver && [driver.idcard, driver.idcardBack, driver.carCard, driver.carCardBack]}
          />
        </Block>
        <Block>
          <IdCardGuide />
        </Block>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 30px' }}>
          {FastWidget.getButton(() => void once(_next), '保存')}
        </div>
      </IonContent>
    </>
  );
}

export default DriverPage;
