import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { NavService } from '../../common/nav_service';
import type { RegisterForm } from '../../model/register_form';
import { routeCode, type CityPick } from '../../platform/city_picker';
import { Util } from '../../utils/util';
import { ImageWidget, type ImageWidgetState } from '../../widgets/image_widget';
import { MyAppBar } from '../../widgets/my_appbar';
import { StepWidget } from '../../widgets/step_widget';
import { PERSONAL_STEPS } from './personal_register1';
import { PersonalRegister3 } from './personal_register3';
import { Block, FreightRow, RouteRow, SectionTitle } from './register_shared';
import { background, WideButton } from './login_layout';

/** Personal registration, step 2: freight insurance, route and transport permit. */
export function PersonalRegister2({ form }: { form: RegisterForm }) {
  const [freightSafe, setFreightSafe] = useState(1);
  const [route, setRoute] = useState<CityPick | null>(null);
  const permit = useRef<ImageWidgetState>(null);

  const _submit = () => {
    if (!Util.checkField('请选择运输路线', route !== null)) return;
    const license = permit.current?.url;
    if (!license || !route) return;
    Object.assign(form, { freightSafe, city: routeCode(route), license });
    void NavService.push(() => <PersonalRegister3 form={form} />);
  };

  return (
    <>
      <MyAppBar title="个体注册" />
      <IonContent style={background('#F6F6F6')}>
        <StepWidget current={1} steps={PERSONAL_STEPS} itemWidth={118} />
        <Block>
          <FreightRow value={freightSafe} onChange={setFreightSafe} />
          <RouteRow route={route} onChange={setRoute} />
        </Block>
        <Block>
          <SectionTitle text="请上传运输许可证" />
          <div style={{ paddingBottom: 14 }}>
            <ImageWidget ref={permit} width={355} height={140} sample="fm.png" label="运输许可证照片" />
          </div>
        </Block>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 30px' }}>
          <WideButton onPressed={_submit} label="下一步" />
        </div>
      </IonContent>
    </>
  );
}

export default PersonalRegister2;
