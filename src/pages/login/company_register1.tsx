import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { NavService } from '../../common/nav_service';
import { CommonDao } from '../../dao/common_dao';
import { RegisterForm } from '../../model/register_form';
import { Util } from '../../utils/util';
import { CodeButton } from '../../widgets/code_button';
import { InputWidget } from '../../widgets/input_widget';
import { useTextController } from '../../widgets/text_controller';
import { MyAppBar } from '../../widgets/my_appbar';
import { StepWidget } from '../../widgets/step_widget';
import { CompanyRegister2 } from './company_register2';
import { isBusinessEmail, isSimpleMobile } from './login_rules';
import { Block, RowLabel } from './register_shared';
import { background, WideButton } from './login_layout';

export const COMPANY_STEPS = ['基本信息', '运输许可'];

/** Company registration, step 1: the company, its contact and the contact phone. */
export function CompanyRegister1() {
  const companyController = useTextController();
  const contactController = useTextController();
  const emailController = useTextController();
  const phoneController = useTextController();
  const codeController = useTextController();
  const [codeParams] = useState<Record<string, unknown>>(() => ({ type: 'car_register' }));

  const _next = async () => {
    const company = companyController.text;
    const contact = contactController.text;
    const email = emailController.text;
    const phone = phoneController.text;
    const code = codeController.text;
    if (!Util.checkField('请填写企业名称', company.length > 0)) return;
    if (!Util.checkField('请填写联系人姓名', contact.length > 0)) return;
    if (!Util.checkField('请填写业务邮箱', isBusinessEmail(email))) return;
    if (!Util.checkField('请填写联系电话', isSimpleMobile(phone))) return;
    if (!Util.checkField('请填写验证码', code.length === 6)) return;
    try {
      await CommonDao.requestForNoResult({ phone, code, type: 'car_register' }, '/carapi/login/check_yzm');
    } catch (e) {
      Util.showToast(e);
      return;
    }
    const form = new RegisterForm({ formType: 0, company, contactName: contact, email, phone });
    void NavService.push(() => <CompanyRegister2 form={form} />);
  };

  const row = (label: string, input: Parameters<typeof InputWidget>[0]) => (
    <InputWidget left={<RowLabel text={label} />} textAlign="end" height={60} {...input} />
  );

  return (
    <>
      <MyAppBar title="物流企业加盟" />
      <IonContent style={background('#F6F6F6')}>
        <StepWidget current={0} steps={COMPANY_STEPS} itemWidth={147} />
        <Block>
          {row('企业名称', {
            hint: '请填写企业名称',
            controller: companyController,
            textInputType: 'text',
            maxLength: 100,
          })}
          {row('联系人', {
            hint: '请填写联系人',
            controller: contactController,
            textInputType: 'text',
            maxLength: 100,
          })}
          {row('业务邮箱', {
            hint: '请填写业务邮箱',
            controller: emailController,
            textInputType: 'emailAddress',
            maxLength: 100,
          })}
          {row('联系电话', {
            hint: '请填写常用手机号',
            controller: phoneController,
            textInputType: 'phone',
            maxLength: 11,
          })}
          {row('验证码', {
            hint: '请填写验证码',
            controller: codeController,
            textInputType: 'number',
            maxLength: 6,
            right: <CodeButton params={codeParams} phoneController={phoneController} />,
          })}
        </Block>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0 30px' }}>
          <WideButton onPressed={_next} label="下一步" />
        </div>
      </IonContent>
    </>
  );
}

export default CompanyRegister1;
