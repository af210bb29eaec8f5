import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { NavService } from '../../common/nav_service';
import { LoginDao } from '../../dao/login_dao';
import type { RegisterForm } from '../../model/register_form';
import { routeCode, type CityPick } from '../../platform/city_picker';
import { Util } from '../../utils/util';
import { MyAppBar } from '../../widgets/my_appbar';
import { StepWidget } from '../../widgets/step_widget';
import { ImageUploadWidget, type ImageUploadWidgetState } from '../../widgets/upload_image_widget';
import { AuthingPage } from './authing_page';
import { COMPANY_STEPS } from './company_register1';
import { Block, FreightRow, RouteRow, SectionTitle } from './register_shared';
import { background, WideButton } from './login_layout';

/** Company registration, step 2: freight insurance, route and permit; sends the form. */
export function CompanyRegister2({ form }: { form: RegisterForm }) {
  const [freightSafe, setFreightSafe] = useState(1);
  const [route, setRoute] = useState<CityPick | null>(null);
  const permit = useRef<ImageUploadWidgetState>(null);

  const _submit = async () => {
    if (!Util.checkField('请选择运输路线', route !== null) || !route) return;
    const urls = permit.current?.getImagesUrl() ?? [];
    if (!Util.checkField('请上传运输许可证', urls.length > 0)) return;
    if (!Util.checkField('请等待图片上传完成', permit.current?.isAllUploaded() === true)) return;
    Object.assign(form, { freightSafe, city: routeCode(route), license: urls[0] ?? '' });
    try {
      await LoginDao.register(0, form);
    } catch (e) {
      Util.showToast(e);
      return;
    }
    void NavService.pushAndRemove(() => <AuthingPage />, 2);
  };

  return (
    <>
      <MyAppBar title="物流企业加盟" />
      <IonContent style={background('#F6F6F6')}>
        <StepWidget current={1} steps={COMPANY_STEPS} itemWidth={147} />
        <Block>
          <FreightRow value={freightSafe} onChange={setFreightSafe} />
          <RouteRow route={route} onChange={setRoute} />
        </Block>
        <Block>
          <SectionTitle text="请上传运输许可证" />
          <div style={{ paddingBottom: 14 }}>
            <ImageUploadWidget ref={permit} maxCount={1} imageWidth={172} imageHeight={140} />
          </div>
        </Block>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 30px' }}>
          <WideButton onPressed={_submit} label="提交审核" />
        </div>
      </IonContent>
    </>
  );
}

export default CompanyRegister2;
