import { useEffect, useState } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { UserController } from '../../../controller/user_controller';
import { CommonDao } from '../../../dao/common_dao';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { useTextController } from '../../../widgets/text_controller';
import {
  AccountEditScreen,
  ConfirmButton,
  EditBlock,
  EditRow,
  RegisteredCodeRow,
  useCodeParams,
  sendChange,
} from './account_edit_layout';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { Palette } from '../../../common/palette';

/** The account's current receiving account, from the company or the driver record. */
function currentAccount(): { bankName: string; account: string; bank: string } {
  const controller = UserController.find();
  const holder = controller.user.type === 1 ? controller.companyData.company : controller.driverData.driver;
  // Missing records or fields become empty strings, so the inputs start with a text. Despite its
  // name, `bankName` carries the person's name: the row labelled 姓名 edits it, while `bank` belongs
  // to 开户银行.
  return { bankName: holder?.bankName ?? '', account: holder?.account ?? '', bank: holder?.bank ?? '' };
}

/** The receiving account into which the carrier is paid, confirmed by an SMS code. */
export function UpdateAccountPage() {
  const nav = useNav();
  const codeParams = useCodeParams(() => ({ phone: Global.user?.phone ?? '', type: 'car_edit_bank' }));
  const codeController = useTextController();
  const [initial] = useState(currentAccount);
  const nameController = useTextController(initial.bankName);
  const accountController = useTextController(initial.account);
  const bankController = useTextController(initial.bank);

  // Opened before the account's details came: they fill in once here, unless the user has begun typing.
  useEffect(() => {
    let open = true;
    void UserController.find()
      .ensureDetails()
      .then((here) => {
        if (!open || !here) return;
        const fields = [nameController, accountController, bankController];
        if (fields.some((field) => field.text !== '')) return;
        const now = currentAccount();
        nameController.setText(now.bankName);
        accountController.setText(now.account);
        bankController.setText(now.bank);
      });
    return () => {
      open = false;
    };
  }, [nameController, accountController, bankController]);

  const once = useOneAtATime();
  const _submit = async () => {
    const code = codeController.text;
    const bankName = nameController.text;
    const account = accountController.text;
    const bank = bankController.text;
    if (!Util.checkField('请输入验证码', code.length > 0)) return;
    if (!Util.checkField('请输入姓名', bankName.length > 0)) return;
    if (!Util.checkField('请输入账号', account.length > 0)) return;
    if (!Util.checkField('请输入开户行', bank.length > 0)) return;
    const sent = await sendChange(() =>
      CommonDao.requestForNoResult(
        { token: Global.user?.token ?? '', code, bank_name: bankName, account, bank },
        '/carapi/user/edit_bank',
      ),
    );
    if (!sent) return;
    Util.showToast('修改账号信息成功');
    UserController.find().updateAccountInfo(account, bank, bankName);
    nav.pop(true);
  };

  return (
    <AccountEditScreen title="修改收款账户信息">
      <EditBlock>
        <RegisteredCodeRow
          controller={codeController}
          params={codeParams}
          textInputType="text"
          maxLength={30}
        />
      </EditBlock>
      <p
        style={{
          margin: 0,
          padding: `${SizeUtil.width(12)}px ${SizeUtil.width(15)}px`,
          color: Palette.text707070,
          fontSize: SizeUtil.width(13),
        }}
      >
        请仔细核对账户信息，以免收不到货款
      </p>
      <EditBlock>
        <EditRow label="姓名" hint="请填写真实姓名" controller={nameController} maxLength={30} />
        <EditRow
          label="银行账户"
          hint="请填写银行账户"
          controller={accountController}
          textInputType="number"
          maxLength={30}
        />
        <EditRow label="开户银行" hint="请填写开户银行" controller={bankController} maxLength={30} />
      </EditBlock>
      <ConfirmButton label="确认修改" onPressed={() => void once(_submit)} />
    </AccountEditScreen>
  );
}

export default UpdateAccountPage;
