/*
 * Gathers the first part of a company registration and passes it on in a new RegisterForm.
 * Pressing the button runs the checks from top to bottom and stops at the first that fails, so the
 * phone and code are confirmed only after the other fields are in order. The form then goes to
 * step 2, which adds insurance, route and permit and submits it.
 */
import { useNav } from '../../common/nav_service';
import { RegisterForm } from '../../model/register_form';
import { Util } from '../../utils/util';
import { useTextController } from '../../widgets/text_controller';
import { CompanyRegister2 } from './company_register2';
import { isBusinessEmail } from './login_rules';
import {
  Block,
  COMPANY_ROAD,
  confirmRegisterCode,
  PhoneCodeRows,
  RegisterInput,
  RegisterScreen,
} from './register_shared';

/** Company registration, step 1: the company, its contact and the contact phone. */
export function CompanyRegister1() {
  const companyController = useTextController();
  const contactController = useTextController();
  const emailController = useTextController();
  const phoneController = useTextController();
  const codeController = useTextController();
  const nav = useNav();

  const _next = async () => {
    // Read before the await below, so the phone stored in the form is the one that was confirmed,
    // even if the field is edited meanwhile.
    const company = companyController.text;
    const contact = contactController.text;
    const email = emailController.text;
    const phone = phoneController.text;
    const code = codeController.text;
    if (!Util.checkField('请填写企业名称', company.length > 0)) return;
    if (!Util.checkField('请填写联系人姓名', contact.length > 0)) return;
    // Covers the empty field too, as the pattern needs text on both sides of the at-sign and a dot
    // after it.
    if (!Util.checkField('请填写业务邮箱', isBusinessEmail(email))) return;
    if (!(await confirmRegisterCode(phone, code))) return;
    // formType 0 makes toJson write the company shape. freightSafe, city and license stay null
    // until step 2 fills them.
    const form = new RegisterForm({ formType: 0, company, contactName: contact, email, phone });
    void nav.push(() => <CompanyRegister2 form={form} />);
  };

  return (
    <RegisterScreen road={COMPANY_ROAD} step={0} button="下一步" onPressed={_next} buttonTop={20}>
      <Block>
        <RegisterInput
          label="企业名称"
          hint="请填写企业名称"
          controller={companyController}
          textInputType="text"
          maxLength={100}
        />
        <RegisterInput
          label="联系人"
          hint="请填写联系人"
          controller={contactController}
          textInputType="text"
          maxLength={100}
        />
        <RegisterInput
          label="业务邮箱"
          hint="请填写业务邮箱"
          controller={emailController}
          textInputType="emailAddress"
          maxLength={100}
        />
        <PhoneCodeRows phone={phoneController} code={codeController} />
      </Block>
    </RegisterScreen>
  );
}

export default CompanyRegister1;
