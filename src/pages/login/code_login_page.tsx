/*
 * Signs a user in with a phone number and an SMS code. The two text controllers hold what is
 * typed: CodeField gets both, since its button needs the phone number, and _login reads them when
 * the button is tapped. A successful request hands the user to the user controller and then opens
 * the home screen.
 */
import { useState } from 'react';
import { useNav } from '../../common/nav_service';
import { UserController } from '../../controller/user_controller';
import { LoginDao } from '../../dao/login_dao';
import { Util } from '../../utils/util';
import { useTextController } from '../../widgets/text_controller';
import { HomePage } from '../screens';
import { CodeField } from './code_field';
import { FormScreen, PhoneField, WideButton } from './login_layout';
import { askFirstTabAhead } from './login_shared';

/** Sign-in by phone number and SMS code. */
export function CodeLoginPage() {
  const phoneController = useTextController();
  const codeController = useTextController();
  const [userController] = useState(() => UserController.find());
  const nav = useNav();

  // No checks here: the agreement was required to get here, and the service judges the rest.
  const _login = async () => {
    const phone = phoneController.text;
    const code = codeController.text;
    try {
      // A rejected request jumps to the catch, so the steps below run only with a user in hand,
      // and the form stays open for another try.
      const user = await LoginDao.login(phone, 1, { code });
      userController.loginSuccess(user);
      askFirstTabAhead();
      Util.showToast('登录成功');
      void nav.pushAndClear(() => <HomePage />);
    } catch (e) {
      Util.showToast(e);
    }
  };

  return (
    <FormScreen barTitle="登录" title="验证码登录" greeting="欢迎登录">
      <PhoneField controller={phoneController} />
      <CodeField controller={codeController} phoneController={phoneController} type="car_login" />
      <div style={{ marginTop: 40 }}>
        <WideButton onPressed={_login} label="登录" />
      </div>
    </FormScreen>
  );
}

export default CodeLoginPage;
