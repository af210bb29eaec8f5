/*
 * Signs a user in by phone number and password, and leads to the code login, registration and
 * password reset pages. The agreement tick is state of this page: sign-in, code login and
 * registration all stop without it, and only the password reset opens regardless. A successful
 * sign-in passes the user to the user controller, whose answer decides how the home screen
 * replaces what is on the navigation stack.
 */
import { useState } from 'react';
import { useNav } from '../../common/nav_service';
import { UserController } from '../../controller/user_controller';
import { LoginDao } from '../../dao/login_dao';
import { Util } from '../../utils/util';
import { AgreementLine } from '../../widgets/agreement_line';
import { useTextController } from '../../widgets/text_controller';
import { FirstLaunchConsent } from '../../widgets/user_agreement_widget';
import {
  CodeLoginPage,
  ForgetPassPage,
  HomePage,
  OrderListPage,
  OrderPage,
  RegisterPage,
  usePreloadWhenIdle,
} from '../screens';
import { AGREEMENT_TOAST, isSimpleMobile } from './login_rules';
import { askFirstTabAhead, openAgreementText } from './login_shared';
import { FormScreen, PasswordField, PhoneField, WideButton } from './login_layout';
import { Palette } from '../../common/palette';

/** Sign-in by phone number and password; the hub of the account screens. */
export function LoginPage() {
  const phoneController = useTextController();
  const passwordController = useTextController();
  // Not stored: each new login screen starts unticked.
  const [agreed, setAgreed] = useState(false);
  // The initializer form makes the lookup run on the first render only, so later renders keep the
  // same controller.
  const [userController] = useState(() => UserController.find());
  const nav = useNav();
  // A sign-in leads to the home screen's first tab: the hall, or a company driver's own orders.
  usePreloadWhenIdle([OrderPage, OrderListPage]);

  // Both texts are read before the first await, so typing during the request changes nothing that
  // is sent. WideButton ignores further taps until the promise returned here settles.
  const _login = async () => {
    const phone = phoneController.text;
    const password = passwordController.text;
    if (!Util.checkField(AGREEMENT_TOAST, agreed)) return;
    if (!Util.checkField('请输入手机号码', isSimpleMobile(phone))) return;
    // Empty and too short share one message here: 0 to 5 characters stop, 6 go on to the request.
    if (!Util.checkField('请输入密码', password.length >= 6)) return;
    try {
      const user = await LoginDao.login(phone, 0, { password });
      // The result is needed below: true swaps only this page for the home screen and keeps the
      // screens beneath it, false clears them as well. It has to be taken before navigating.
      const resumes = userController.loginSuccess(user);
      askFirstTabAhead();
      Util.showToast('登录成功');
      // Above an expired session's screens, another account starts afresh: none of them may stay.
      if (resumes) void nav.pushReplacement(() => <HomePage />);
      else void nav.pushAndClear(() => <HomePage />);
    } catch (e) {
      Util.showToast(e);
    }
  };

  // The tick is checked before leaving because the code login page has no agreement line and does
  // not ask again.
  const _codeLogin = () => {
    if (!Util.checkField(AGREEMENT_TOAST, agreed)) return;
    void nav.push(() => <CodeLoginPage />);
  };

  const _toRegister = () => {
    if (!Util.checkField(AGREEMENT_TOAST, agreed)) return;
    void nav.push(() => <RegisterPage />);
  };

  const _toForgetPage = () => {
    void nav.push(() => <ForgetPassPage />);
  };

  return (
    <>
      <FormScreen barTitle="登录" title="密码登录" greeting="欢迎登陆" leading={<span />}>
        <PhoneField controller={phoneController} />
        <PasswordField controller={passwordController} />
        <div
          style={{ display: 'flex', justifyContent: 'space-between', margin: '14px 0 36px', fontSize: 14 }}
        >
          <span role="link" style={{ color: Palette.text333, cursor: 'pointer' }} onClick={_codeLogin}>
            验证码登录
          </span>
          <span role="link" style={{ color: Palette.text333, cursor: 'pointer' }} onClick={_toForgetPage}>
            忘记密码？
          </span>
        </div>
        <WideButton onPressed={_login} label="登录" />
        <div
          role="link"
          style={{
            textAlign: 'center',
            margin: '18px 0 8px',
            fontSize: 14,
            color: Palette.text333,
            cursor: 'pointer',
          }}
          onClick={_toRegister}
        >
          还没有账号，去<span style={{ color: '#3A78F1' }}>注册</span>
        </div>
        <AgreementLine agreed={agreed} onTap={() => setAgreed((a) => !a)} openText={openAgreementText} />
      </FormScreen>
      {/* Drawn with the screen itself, so the first start shows both in one frame. */}
      <FirstLaunchConsent openText={openAgreementText} />
    </>
  );
}

export default LoginPage;
