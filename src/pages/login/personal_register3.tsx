import { useRef } from 'react';
import { useNav } from '../../common/nav_service';
import type { RegisterForm } from '../../model/register_form';
import { Util } from '../../utils/util';
import type { ImageWidgetState } from '../../widgets/image_widget';
import { useTextController, type TextController } from '../../widgets/text_controller';
import {
  Block,
  collectPhotos,
  PERSONAL_ROAD,
  PhotoSlot,
  RegisterInput,
  RegisterScreen,
  SectionTitle,
  submitRegistration,
} from './register_shared';

/** Personal registration, step 3: the vehicle; sends the whole form. */
export function PersonalRegister3({ form }: { form: RegisterForm }) {
  const carNumberController = useTextController();
  const licenseNumberController = useTextController();
  const sizeController = useTextController();
  const nav = useNav();
  const front = useRef<ImageWidgetState>(null);
  const side = useRef<ImageWidgetState>(null);
  const rear = useRef<ImageWidgetState>(null);
  const oblique = useRef<ImageWidgetState>(null);
  const whole = useRef<ImageWidgetState>(null);

  const _submit = async () => {
    const carNumber = carNumberController.text;
    const licenseNumber = licenseNumberController.text;
    const size = sizeController.text;
    const photos = collectPhotos([front, side, rear, oblique, whole]);
    if (!photos) return;
    if (!Util.checkField('请输入车牌号码', carNumber.length > 0)) return;
    if (!Util.checkField('请输入行驶证号码', licenseNumber.length > 0)) return;
    if (!Util.checkField('请输入车辆尺寸', size.length > 0)) return;
    const [carZm, carCm, carHm, carXm, carQj] = photos;
    Object.assign(form, { carNumber, licenseNumber, size, carZm, carCm, carHm, carXm, carQj });
    // Back from the success screen leads to the choice of account kind.
    await submitRegistration(1, form, 3, nav);
  };

  const row = (label: string, hint: string, controller: TextController) => (
    <RegisterInput label={label} hint={hint} controller={controller} textInputType="text" maxLength={100} />
  );

  const box = (ref: typeof front, sample: string, label: string, width: 172 | 355 = 172) => (
    <PhotoSlot slot={ref} width={width} sample={sample} label={label} />
  );

  return (
    <RegisterScreen road={PERSONAL_ROAD} step={2} button="提交审核" onPressed={_submit}>
      <Block>
        {row('车牌号码', '请填写车牌号码', carNumberController)}
        {row('行驶证号码', '请填写行驶证号码', licenseNumberController)}
        {row('车辆尺寸', '请填写车辆尺寸', sizeController)}
      </Block>
      <Block>
        <SectionTitle text="请上传车辆照片" />
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            rowGap: 10,
            paddingBottom: 14,
          }}
        >
          {box(front, 'sign_truck_z.png', '车辆正面照片')}
          {box(side, 'sign_truck_c.png', '车辆侧面照片')}
          {box(rear, 'sign_truck_b.png', '车辆后面照片')}
          {box(oblique, 'sign_truck_x.png', '车辆斜面照片')}
          {box(whole, 'sign_truck_whole.png', '车辆全景照片', 355)}
        </div>
      </Block>
    </RegisterScreen>
  );
}

export default PersonalRegister3;
