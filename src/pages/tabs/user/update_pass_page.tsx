import { Global } from '../../../common/global';
import { CommonDao } from '../../../dao/common_dao';
import { Util } from '../../../utils/util';
import { useTextController } from '../../../widgets/text_controller';
import {
  AccountEditScreen,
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

/** A new login password, confirmed by a code sent to the registered phone as the screen opens. */
export function UpdatePassPage() {
  const codeParams = useCodeParams(() => ({ phone: Global.user?.phone ?? '', type: 'car_edit_pwd' }));
  const codeButton = useSendCodeAfterFirstLayout();
  const codeController = useTextController();
  const passwordController = useTextController();
  const againController = useTextController();

  const once = useOneAtATime();
  const _submit = async () => {
    const code = codeController.text;
    const npwd = passwordController.text;
    const again = againController.text;
    if (!Util.checkField('请输入验证码', code.length > 0)) return;
    if (!Util.checkField('请输入新密码', npwd.length > 0)) return;
    if (!Util.checkField('新密码不能少于6位', npwd.length >= 6)) return;
    if (!Util.checkField('两次密码输入不一致', npwd === again)) return;
    const sent = await sendChange(() =>
      CommonDao.requestForNoResult(
        { token: Global.user?.token ?? '', npwd, code, z_npwd: again },
        '/carapi/user/edit_pwd',
      ),
    );
    if (sent) signOutToLogin('修改密码成功\n 请重新登录');
  };

  return (
    <AccountEditScreen title="修改密码">
      <EditBlock>
        <RegisteredCodeRow
          controller={codeController}
          params={codeParams}
          buttonRef={codeButton}
          textInputType="text"
          maxLength={100}
        />
        <EditRow
          label="新密码"
          hint="请填写新密码"
          controller={passwordController}
          obscureText
          maxLength={100}
        />
        <EditRow
          label="确认密码"
          hint="请确认新密码"
          controller={againController}
          obscureText
          maxLength={100}
        />
      </EditBlock>
      <ConfirmButton label="确认修改密码" onPressed={() => void once(_submit)} />
    </AccountEditScreen>
  );
}

export default UpdatePassPage;
