import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { NavService } from '../../common/nav_service';
import { CommonDao } from '../../dao/common_dao';
import { Util } from '../../utils/util';
import { CodeButton } from '../../widgets/code_button';
import { InputWidget } from '../../widgets/input_widget';
import { useTextController } from '../../widgets/text_controller';
import { MyAppBar } from '../../widgets/my_appbar';
import { hideKeyboardOnOutsideTap } from './login_shared';
import { background, formPadding, FieldLabel, Heading, WideButton } from './login_layout';

/** A new password, proven by an SMS code to the account's phone. */
export function ForgetPassPage() {
  const phoneController = useTextController();
  const codeController = useTextController();
  const passwordController = useTextController();
  const [codeParams] = useState<Record<string, unknown>>(() => ({ type: 'car_forget' }));

  const _resetPass = async () => {
    const phone = phoneController.text;
    const code = codeController.text;
    const password = passwordController.text;
    // Only emptiness here; the code button has already checked the number's form.
    if (!Util.checkField('请输入手机号码', phone.length > 0)) return;
    if (!Util.checkField('请输入验证码', code.length > 0)) return;
    if (!Util.checkField('请输入密码', password.length > 0)) return;
    if (!Util.checkField('密码不能少于6位', password.length >= 6)) return;
    try {
      await CommonDao.requestForNoResult({ phone, code, password }, '/carapi/login/forget');
      Util.showToast('重置密码成功\n请重新登录');
      NavService.pop();
    } catch (e) {
      Util.showToast(e);
    }
  };

  return (
    <>
      <MyAppBar title="忘记密码" />
      <IonContent style={background('#FFFFFF')} onPointerDown={hideKeyboardOnOutsideTap}>
        <div style={formPadding()}>
          <Heading title="忘记密码" greeting="重置密码" />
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
          <FieldLabel text="密码" />
          <InputWidget
            hint="请输入密码"
            controller={passwordController}
            textInputType="text"
            maxLength={30}
            obscureText
            height={56}
          />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
            <WideButton onPressed={_resetPass} label="重置密码" />
          </div>
        </div>
      </IonContent>
    </>
  );
}

export default ForgetPassPage;
