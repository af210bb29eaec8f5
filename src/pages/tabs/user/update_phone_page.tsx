import { Global } from '../../../common/global';
import { UserDao } from '../../../dao/user_dao';
import { Util } from '../../../utils/util';
import { isMobileNumber } from '../../../widgets/code_button';
import { useTextController } from '../../../widgets/text_controller';
import {
  AccountEditScreen,
  CodeRight,
  ConfirmButton,
  EditBlock,
  EditRow,
  RegisteredCodeRow,
  useCodeParams,
  useSendCodeAfterFirstLayout,
  sendChange,
  signOutToLogin,
} from './account_edit_layout';
import { useOneAtATime } from '../../../widgets/one_at_a_time';

/** A new phone number, confirmed by a code to the old number (sent as the screen opens) and one to the new. */
export function UpdatePhonePage() {
  const oldCodeParams = useCodeParams(() => ({ phone: Global.user?.phone ?? '', type: 'car_old_phone' }));
  // With the token the button asks for a code to the number in its field.
  const newCodeParams = useCodeParams(() => ({ token: Global.user?.token ?? '' }));
  const oldCodeButton = useSendCodeAfterFirstLayout();
  const oldCodeController = useTextController();
  const phoneController = useTextController();
  const codeController = useTextController();

  const once = useOneAtATime();
  const _submit = async () => {
    const oldCode = oldCodeController.text;
    const phone = phoneController.text;
    const code = codeController.text;
    if (!Util.checkField('请输入验证码', oldCode.length > 0)) return;
    if (!Util.checkField('请输入手机号码', isMobileNumber(phone))) return;
    if (!Util.checkField('请输入验证码', code.length > 0)) return;
    const sent = await sendChange(() =>
      UserDao.updatePhone({ token: Global.user?.token ?? '', phone, code, old_code: oldCode }),
    );
    if (sent) signOutToLogin('修改手机号成功\n 请重新登录');
  };

  return (
    <AccountEditScreen title="修改手机号">
      <EditBlock>
        <RegisteredCodeRow
          controller={oldCodeController}
          params={oldCodeParams}
          buttonRef={oldCodeButton}
          textInputType="number"
          maxLength={6}
        />
        <EditRow
          label="新手机号"
          hint="请填写新手机号"
          controller={phoneController}
          textInputType="phone"
          maxLength={11}
        />
        <EditRow
          label="验证码"
          hint="请填写新手机号的验证码"
          controller={codeController}
          textInputType="number"
          maxLength={6}
          right={<CodeRight params={newCodeParams} phoneController={phoneController} />}
        />
      </EditBlock>
      <ConfirmButton label="确认修改手机号" onPressed={() => void once(_submit)} />
    </AccountEditScreen>
  );
}

export default UpdatePhonePage;
