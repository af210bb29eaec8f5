/*
 * Gathers the first part of a personal registration and passes it on in a new RegisterForm.
 * Pressing the button collects the four photos, then checks name and age, and confirms the phone
 * with its code last. A failure at one stage ends the attempt before the next, and no form is
 * created until all have passed.
 */
import { useState } from 'react';
import { useNav } from '../../common/nav_service';
import { RegisterForm } from '../../model/register_form';
import { Util } from '../../utils/util';
import { useTextController } from '../../widgets/text_controller';
import { IdCardGuide, PersonPhotos, SexRow, usePhotoSlots, type Sex } from '../../widgets/document_form';
import {
  Block,
  collectPhotos,
  confirmRegisterCode,
  PERSONAL_ROAD,
  PhoneCodeRows,
  RegisterInput,
  RegisterScreen,
} from './register_shared';
import { PersonalRegister2 } from './personal_register2';

/** Personal registration, step 1: the person, the contact phone and the document photos. */
export function PersonalRegister1() {
  const nameController = useTextController();
  const ageController = useTextController();
  // Preset to a valid choice, so _next has no check for it.
  const [sex, setSex] = useState<Sex>('男');
  const phoneController = useTextController();
  const codeController = useTextController();
  const nav = useNav();
  // The four slots are matched by position with the names taken from `photos` in _next; a change
  // of number or order has to be made in both places.
  const photoSlots = usePhotoSlots(4);

  const _next = async () => {
    const name = nameController.text;
    const age = ageController.text;
    const phone = phoneController.text;
    const code = codeController.text;
    // Photos first, in their order on screen; each box shows its own prompt.
    const photos = collectPhotos(photoSlots);
    if (!photos) return;
    if (!Util.checkField('请填写真实姓名', name.length > 0)) return;
    // Age is refused only when empty and stays a text, which is also how toJson sends it.
    if (!Util.checkField('请填写年龄', age.length > 0)) return;
    // The texts were read before this await, so later edits to the fields cannot make the form
    // differ from what was confirmed.
    if (!(await confirmRegisterCode(phone, code))) return;
    const [idcard, idcardBack, carCard, carCardBack] = photos;
    // formType 1 leads toJson to the personal shape; freightSafe, city and license are still null
    // here.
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
        <SexRow value={sex} onChange={setSex} />
        <PhoneCodeRows phone={phoneController} code={codeController} />
      </Block>
      <Block>
        <PersonPhotos whose="你的" slots={photoSlots} />
      </Block>
      <Block>
        <IdCardGuide />
      </Block>
    </RegisterScreen>
  );
}

export default PersonalRegister1;
