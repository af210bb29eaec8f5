import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { NavService } from '../../common/nav_service';
import { UserController } from '../../controller/user_controller';
import { LoginDao } from '../../dao/login_dao';
import { Util } from '../../utils/util';
import { CodeButton } from '../../widgets/code_button';
import { InputWidget } from '../../widgets/input_widget';
import { useTextController } from '../../widgets/text_controller';
import { MyAppBar } from '../../widgets/my_appbar';
import { HomePage } from '../tabs/home_page';
import { hideKeyboardOnOutsideTap } from './login_shared';
import { background, formPadding, FieldLabel, Heading, WideButton } from './login_layout';

/** Sign-in by phone number and SMS code. */
export function CodeLoginPage() {
  const phoneController = useTextController();
  const codeController = useTextController();
  const [codeParams] = useState<Record<string, unknown>>(() => ({ type: 'car_login' }));
  const [userController] = useState(() => UserController.find());

  // No checks here: the agreement was required to get here, and the service judges the rest.
  const _login = async () => {
    const phone = phoneController.text;
    const code = codeController.text;
    try {
      const user = await LoginDao.login(phone, 1, { code });
      userController.loginSuccess(user);
      Util.showToast('登录成功');
      void NavService.pushAndClear(() => <HomePage />);
    } catch (e) {
      Util.showToast(e);
    }
  };

  return (
    <>
      <MyAppBar title="登录" />
      <IonContent style={background('#FFFFFF')} onPointerDown={hideKeyboardOnOutsideTap}>
        <div style={formPadding()}>
          <Heading title="验证码登录" greeting="欢迎登录" />
          <FieldLabel text="手机号" />
          <InputWidget
            hint="请输入手机号码"
            controller={phoneController}
            textInputType="phone"
            maxLength={11}
            height={56}
          />
          <FieldLabel text="验证码" />
          <InputWidget
            hint="请输入验证码"
            controller={codeController}
            textInputType="number"
            maxLength={6}
            height={56}
            right={<CodeButton params={codeParams} phoneController={phoneController} />}
          />
          <div style={{ marginTop: 40 }}>
            <WideButton onPressed={_login} label="登录" />
          </div>
        </div>
      </IonContent>
    </>
  );
}

export default CodeLoginPage;
