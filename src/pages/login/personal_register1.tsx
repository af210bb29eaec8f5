import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { NavService } from '../../common/nav_service';
import { CommonDao } from '../../dao/common_dao';
import { RegisterForm } from '../../model/register_form';
import { Util } from '../../utils/util';
import { CodeButton } from '../../widgets/code_button';
import { ImageWidget, type ImageWidgetState } from '../../widgets/image_widget';
import { InputWidget } from '../../widgets/input_widget';
import { useTextController } from '../../widgets/text_controller';
import { MyAppBar } from '../../widgets/my_appbar';
import { RadioWidget } from '../../widgets/radio_widget';
import { RegisterContainer } from '../../widgets/register_container';
import { StepWidget } from '../../widgets/step_widget';
import { isSimpleMobile } from './login_rules';
import { Block, RowLabel, SectionTitle } from './register_shared';
import { PersonalRegister2 } from './personal_register2';
import { background, WideButton } from './login_layout';

export const PERSONAL_STEPS = ['基本信息', '运输许可', '车辆信息'];

function Sample({ image, caption }: { image: string; caption: string }) {
  return (
    <div style={{ textAlign: 'center', fontSize: 12, color: '#666666' }}>
      <img src={`images/${image}`} alt="" style={{ width: 76, display: 'block', marginBottom: 4 }} />
      {caption}
    </div>
  );
}

/** Personal registration, step 1: the person, the contact phone and the document photos. */
export function PersonalRegister1() {
  const nameController = useTextController();
  const ageController = useTextController();
  const [sex, setSex] = useState<'男' | '女'>('男');
  const phoneController = useTextController();
  const codeController = useTextController();
  const [codeParams] = useState<Record<string, unknown>>(() => ({ type: 'car_register' }));
  const idFront = useRef<ImageWidgetState>(null);
  const idBack = useRef<ImageWidgetState>(null);
  const licenceFront = useRef<ImageWidgetState>(null);
  const licenceBack = useRef<ImageWidgetState>(null);

  const _next = async () => {
    const name = nameController.text;
    const age = ageController.text;
    const phone = phoneController.text;
    const code = codeController.text;
    // Photos first, in their order on screen; each box shows its own prompt.
    const photos: string[] = [];
    for (const box of [idFront, idBack, licenceFront, licenceBack]) {
      const url = box.current?.url;
      if (!url) return;
      photos.push(url);
    }
    if (!Util.checkField('请填写真实姓名', name.length > 0)) return;
    if (!Util.checkField('请填写年龄', age.length > 0)) return;
    if (!Util.checkField('请填写联系电话', isSimpleMobile(phone))) return;
    if (!Util.checkField('请填写验证码', code.length === 6)) return;
    try {
      await CommonDao.requestForNoResult({ phone, code, type: 'car_register' }, '/carapi/login/check_yzm');
    } catch (e) {
      Util.showToast(e);
      return;
    }
    const [idcard, idcardBack, carCard, carCardBack] = photos;
    const form = new RegisterForm({
      formType: 1,
      phone,
      name,
      age,
      sex,
      idcard,
      idcardBack,
      carCard,
      carCardBack,
    });
    void NavService.push(() => <PersonalRegister2 form={form} />);
  };

  const row = (label: string, input: Parameters<typeof InputWidget>[0]) => (
    <InputWidget left={<RowLabel text={label} />} textAlign="end" height={60} {...input} />
  );

  return (
    <>
      <MyAppBar title="个体注册" />
      <IonContent style={background('#F6F6F6')}>
        <StepWidget current={0} steps={PERSONAL_STEPS} itemWidth={118} />
        <Block>
          {row('姓名', {
            hint: '请填写真实姓名',
            controller: nameController,
            textInputType: 'text',
            maxLength: 100,
          })}
          {row('年龄', {
            hint: '请填写真实年龄',
            controller: ageController,
            textInputType: 'number',
            maxLength: 100,
          })}
          <RegisterContainer
            title="性别"
            child={
              <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 1 }}>
                <RadioWidget selected={sex === '男'} label="男" onTap={() => setSex('男')} />
                <RadioWidget selected={sex === '女'} label="女" onTap={() => setSex('女')} />
              </div>
            }
          />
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
        <Block>
          <SectionTitle text="请上传你的身份证照片" />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <ImageWidget ref={idFront} width={172} height={140} sample="sfz_zm.png" label="身份证正面照片" />
            <ImageWidget ref={idBack} width={172} height={140} sample="sfz_fm.png" label="身份证反面照片" />
          </div>
          <SectionTitle text="请上传你的驾驶证照片" />
          <div style={{ display: 'flex', justifyContent: 'space-between', paddingBottom: 14 }}>
            <ImageWidget
              ref={licenceFront}
              width={172}
              height={140}
              sample="jsz_zm.png"
              label="驾驶证正面照片"
            />
            <ImageWidget
              ref={licenceBack}
              width={172}
              height={140}
              sample="jsz_fm.png"
              label="驾驶证反面照片"
            />
          </div>
        </Block>
        <Block>
          <div style={{ fontSize: 14, padding: '14px 0 8px', color: '#333333' }}>拍摄身份证要求：</div>
          <div style={{ fontSize: 12, lineHeight: 1.8 }}>
            <div style={{ color: '#999999' }}>大陆公民持有的本人有效二代身份证；</div>
            <div>
              <span style={{ color: '#333333' }}>拍摄时确保身份证为</span>
              <span style={{ color: '#999999' }}>大陆公民持有的本人有效二代身份证；</span>
            </div>
            <div>
              <span style={{ color: '#333333' }}>拍摄时确保身份证为</span>
              <span style={{ color: '#E73146' }}>边框完整，字体清晰，亮度均匀；</span>
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 0 16px' }}>
            <Sample image="bz.png" caption="标准" />
            <Sample image="nbz1.png" caption="边框缺失" />
            <Sample image="nbz2.png" caption="证件模糊" />
            <Sample image="nbz3.png" caption="闪光强烈" />
          </div>
        </Block>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 30px' }}>
          <WideButton onPressed={_next} label="下一步" />
        </div>
      </IonContent>
    </>
  );
}

export default PersonalRegister1;
