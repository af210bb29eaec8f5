/*
 * Sets a new password for an account, using a code sent by SMS. A tap reads the three fields once,
 * checks them from top to bottom and stops at the first that fails, then posts them together.
 * Success closes the page, while a failure leaves it open with its texts.
 */
import { useNav } from '../../common/nav_service';
import { CommonDao } from '../../dao/common_dao';
import { Util } from '../../utils/util';
import { useTextController } from '../../widgets/text_controller';
import { CodeField } from './code_field';
import { FormScreen, PasswordField, PhoneField, WideButton } from './login_layout';

/** A new password, proven by an SMS code to the account's phone. */
export function ForgetPassPage() {
  const phoneController = useTextController();
  const codeController = useTextController();
  const passwordController = useTextController();
  const nav = useNav();

  const _resetPass = async () => {
    const phone = phoneController.text;
    const code = codeController.text;
    const password = passwordController.text;
    // Only emptiness here; the code button has already checked the number's form.
    if (!Util.checkField('请输入手机号码', phone.length > 0)) return;
    if (!Util.checkField('请输入验证码', code.length > 0)) return;
    if (!Util.checkField('请输入密码', password.length > 0)) return;
    // An empty password has already stopped above with its own message, so this one meets 1 to 5
    // characters; 6 pass.
    if (!Util.checkField('密码不能少于6位', password.length >= 6)) return;
    try {
      await CommonDao.requestForNoResult({ phone, code, password }, '/carapi/login/forget');
    } catch (e) {
      if (nav.isAlive()) Util.showToast(e);
      return;
    }
    // The user may have left during the request, and a pop would then close some other screen.
    if (!nav.isAlive()) return;
    Util.showToast('重置密码成功\n请重新登录');
    nav.pop();
  };

  return (
    <FormScreen barTitle="忘记密码" title="忘记密码" greeting="重置密码">
      <PhoneField controller={phoneController} />
      <CodeField controller={codeController} phoneController={phoneController} type="car_forget" />
      <PasswordField controller={passwordController} />
      <div style={{ marginTop: 40 }}>
        <WideButton onPressed={_resetPass} label="重置密码" />
      </div>
    </FormScreen>
  );
}

export default ForgetPassPage;
