import { useRef, useState } from 'react';
import { useNav } from '../../common/nav_service';
import { RegisterForm } from '../../model/register_form';
import { Util } from '../../utils/util';
import type { ImageWidgetState } from '../../widgets/image_widget';
import { useTextController } from '../../widgets/text_controller';
import { RadioWidget } from '../../widgets/radio_widget';
import { RegisterContainer } from '../../widgets/register_container';
import {
  Block,
  collectPhotos,
  confirmRegisterCode,
  PERSONAL_ROAD,
  PhoneCodeRows,
  PhotoSlot,
  RegisterInput,
  RegisterScreen,
  SectionTitle,
} from './register_shared';
import { PersonalRegister2 } from './personal_register2';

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
  const nav = useNav();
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
    const photos = collectPhotos([idFront, idBack, licenceFront, licenceBack]);
    if (!photos) return;
    if (!Util.checkField('请填写真实姓名', name.length > 0)) return;
    if (!Util.checkField('请填写年龄', age.length > 0)) return;
    if (!(await confirmRegisterCode(phone, code))) return;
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
    void nav.push(() => <PersonalRegister2 form={form} />);
  };

  return (
    <RegisterScreen road={PERSONAL_ROAD} step={0} button="下一步" onPressed={_next}>
      <Block>
        <RegisterInput
          label="姓名"
          hint="请填写真实姓名"
          controller={nameController}
          textInputType="text"
          maxLength={100}
        />
        <RegisterInput
          label="年龄"
          hint="请填写真实年龄"
          controller={ageController}
          textInputType="number"
          maxLength={100}
        />
        <RegisterContainer
          title="性别"
          child={
            <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 1 }}>
              <RadioWidget selected={sex === '男'} label="男" onTap={() => setSex('男')} />
              <RadioWidget selected={sex === '女'} label="女" onTap={() => setSex('女')} />
            </div>
          }
        />
        <PhoneCodeRows phone={phoneController} code={codeController} />
      </Block>
      <Block>
        <SectionTitle text="请上传你的身份证照片" />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <PhotoSlot slot={idFront} width={172} sample="sfz_zm.png" label="身份证正面照片" />
          <PhotoSlot slot={idBack} width={172} sample="sfz_fm.png" label="身份证反面照片" />
        </div>
        <SectionTitle text="请上传你的驾驶证照片" />
        <div style={{ display: 'flex', justifyContent: 'space-between', paddingBottom: 14 }}>
          <PhotoSlot slot={licenceFront} width={172} sample="jsz_zm.png" label="驾驶证正面照片" />
          <PhotoSlot slot={licenceBack} width={172} sample="jsz_fm.png" label="驾驶证反面照片" />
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
    </RegisterScreen>
  );
}

export default PersonalRegister1;
