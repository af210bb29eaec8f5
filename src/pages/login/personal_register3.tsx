import { useNav } from '../../common/nav_service';
import type { RegisterForm } from '../../model/register_form';
import { CarPhotos, CarTextRows, readCarForm, useCarFields } from '../../widgets/document_form';
import { Block, PERSONAL_ROAD, RegisterScreen, submitRegistration } from './register_shared';

/** Personal registration, step 3: the vehicle; sends the whole form. */
export function PersonalRegister3({ form }: { form: RegisterForm }) {
  const fields = useCarFields();
  const nav = useNav();

  const _submit = async () => {
    const car = readCarForm(fields);
    if (!car) return;
    Object.assign(form, car);
    // Back from the success screen leads to the choice of account kind.
    await submitRegistration(1, form, 3, nav);
  };

  return (
    <RegisterScreen road={PERSONAL_ROAD} step={2} button="提交审核" onPressed={_submit}>
      <Block>
        <CarTextRows fields={fields} />
      </Block>
      <Block>
        <CarPhotos slots={fields.photos} />
      </Block>
    </RegisterScreen>
  );
}

export default PersonalRegister3;
