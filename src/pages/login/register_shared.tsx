import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ScreenNav } from '../../common/nav_service';
import { CommonDao } from '../../dao/common_dao';
import { LoginDao } from '../../dao/login_dao';
import type { RegisterForm } from '../../model/register_form';
import { cityPicker, routeName, type CityPick } from '../../platform/city_picker';
import { Util } from '../../utils/util';
import { Block, PhoneCodeRows as FormPhoneCodeRows, SectionTitle } from '../../widgets/document_form';
import { MyAppBar } from '../../widgets/my_appbar';
import { RadioWidget } from '../../widgets/radio_widget';
import { RegisterContainer } from '../../widgets/register_container';
import { StepWidget } from '../../widgets/step_widget';
import type { TextController } from '../../widgets/text_controller';
import { AuthingPage } from './authing_page';
import { isSimpleMobile } from './login_rules';
import { background, WideButton } from './login_layout';
import { Palette } from '../../common/palette';
import { tapTarget } from '../../widgets/cell';

export { Block, collectPhotos, FormInput as RegisterInput, PhotoSlot } from '../../widgets/document_form';

export const ROUTE_START = '110000';

/** "有"/"无" freight insurance; 1 or 0 in the form. */
export function FreightRow({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  return (
    <RegisterContainer
      title="运费险"
      child={
        <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 1 }}>
          <RadioWidget selected={value === 1} label="有" onTap={() => onChange(1)} />
          <RadioWidget selected={value === 0} label="无" onTap={() => onChange(0)} />
        </div>
      }
    />
  );
}

/** The route row, tappable as a whole; a closed picker clears an earlier choice. */
export function RouteRow({
  route,
  onChange,
}: {
  route: CityPick | null;
  onChange: (r: CityPick | null) => void;
}) {
  const pick = async () => {
    try {
      onChange(await cityPicker.pick({ initialCode: ROUTE_START }));
    } catch (e) {
      // The list could not be loaded: the earlier choice stays.
      Util.showToast(e);
    }
  };
  return (
    <div {...tapTarget(() => void pick())} style={{ cursor: 'pointer' }}>
      <RegisterContainer
        title="运输线路"
        child={
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              flex: 1,
              height: '100%',
            }}
          >
            <span style={{ fontSize: 14, color: route ? Palette.text333 : Palette.text999 }}>
              {route ? routeName(route) : '选择运输城市'}
            </span>
            <IonIcon
              icon={chevronForward}
              aria-hidden="true"
              style={{ color: Palette.text999, fontSize: 20 }}
            />
          </div>
        }
      />
    </div>
  );
}

/** One registration road: its bar title and the steps shown at the top of each screen. */
export interface RegisterRoad {
  title: string;
  steps: string[];
  itemWidth: number;
}

export const COMPANY_ROAD: RegisterRoad = {
  title: '物流企业加盟',
  steps: ['基本信息', '运输许可'],
  itemWidth: 147,
};
export const PERSONAL_ROAD: RegisterRoad = {
  title: '个体注册',
  steps: ['基本信息', '运输许可', '车辆信息'],
  itemWidth: 118,
};

/** A grey registration screen: bar, step line, the blocks, and the wide button under them. */
export function RegisterScreen({
  road,
  step,
  button,
  onPressed,
  buttonTop = 10,
  children,
}: {
  road: RegisterRoad;
  step: number;
  button: string;
  onPressed: () => unknown;
  buttonTop?: number;
  children: ReactNode;
}) {
  return (
    <>
      <MyAppBar title={road.title} />
      <IonContent style={background(Palette.page)}>
        <StepWidget current={step} steps={road.steps} itemWidth={road.itemWidth} />
        {children}
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${buttonTop}px 0 30px` }}>
          <WideButton onPressed={onPressed} label={button} />
        </div>
      </IonContent>
    </>
  );
}

/** The contact phone and its SMS code rows of the first registration step. */
export function PhoneCodeRows({ phone, code }: { phone: TextController; code: TextController }) {
  return <FormPhoneCodeRows phone={phone} code={code} phoneHint="请填写常用手机号" codeType="car_register" />;
}

/**
 * Checks the contact phone and code, then has the service confirm the code.
 * False (after a toast) when the step may not go on.
 */
export async function confirmRegisterCode(phone: string, code: string): Promise<boolean> {
  if (!Util.checkField('请填写联系电话', isSimpleMobile(phone))) return false;
  if (!Util.checkField('请填写验证码', code.length === 6)) return false;
  try {
    await CommonDao.requestForNoResult({ phone, code, type: 'car_register' }, '/carapi/login/check_yzm');
    return true;
  } catch (e) {
    Util.showToast(e);
    return false;
  }
}

/** The freight insurance and route block of the second registration step. */
export function FreightRouteBlock({
  freightSafe,
  onFreightSafe,
  route,
  onRoute,
}: {
  freightSafe: number;
  onFreightSafe: (v: number) => void;
  route: CityPick | null;
  onRoute: (r: CityPick | null) => void;
}) {
  return (
    <Block>
      <FreightRow value={freightSafe} onChange={onFreightSafe} />
      <RouteRow route={route} onChange={onRoute} />
    </Block>
  );
}

/** The transport permit block around the road's own photo control. */
export function PermitBlock({ children }: { children: ReactNode }) {
  return (
    <Block>
      <SectionTitle text="请上传运输许可证" />
      <div style={{ paddingBottom: 14 }}>{children}</div>
    </Block>
  );
}

/**
 * Sends the finished form; on success shows the review screen with the registration screens
 * (`screens` of them, counted from the submitting one) taken away beneath it. A failure stays on the screen with a toast.
 */
export async function submitRegistration(
  type: 0 | 1,
  form: RegisterForm,
  screens: number,
  nav: ScreenNav,
): Promise<void> {
  try {
    await LoginDao.register(type, form);
  } catch (e) {
    Util.showToast(e);
    return;
  }
  void nav.pushAndRemove(() => <AuthingPage />, screens);
}
