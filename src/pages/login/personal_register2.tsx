/*
 * Adds insurance, route and permit to the form received from step 1 and hands the same object to
 * step 3. Insurance and route are React state, while the permit's URL is read from the photo slot
 * through a ref when the button is pressed. Unlike step 2 of the company registration, it sends
 * nothing itself.
 */
import { useRef, useState } from 'react';
import { useNav } from '../../common/nav_service';
import type { RegisterForm } from '../../model/register_form';
import { routeCode, type CityPick } from '../../platform/city_picker';
import { Util } from '../../utils/util';
import type { ImageWidgetState } from '../../widgets/image_widget';
import { PersonalRegister3 } from './personal_register3';
import { FreightRouteBlock, PERSONAL_ROAD, PermitBlock, PhotoSlot, RegisterScreen } from './register_shared';

/** Personal registration, step 2: freight insurance, route and transport permit. */
export function PersonalRegister2({ form }: { form: RegisterForm }) {
  const [freightSafe, setFreightSafe] = useState(1);
  const [route, setRoute] = useState<CityPick | null>(null);
  const permit = useRef<ImageWidgetState>(null);
  const nav = useNav();

  const _submit = () => {
    if (!Util.checkField('请选择运输路线', route !== null)) return;
    const license = permit.current?.url;
    // Stops on an unmounted slot as well as on a missing or empty URL; `!route` also narrows the
    // type for routeCode.
    if (!license || !route) return;
    // Writes into the shared form in place, so pressing the button again after coming back
    // overwrites these three fields and keeps the rest.
    Object.assign(form, { freightSafe, city: routeCode(route), license });
    void nav.push(() => <PersonalRegister3 form={form} />);
  };

  return (
    <RegisterScreen road={PERSONAL_ROAD} step={1} button="下一步" onPressed={_submit}>
      <FreightRouteBlock
        freightSafe={freightSafe}
        onFreightSafe={setFreightSafe}
        route={route}
        onRoute={setRoute}
      />
      <PermitBlock>
        <PhotoSlot slot={permit} width={355} sample="fm.png" label="运输许可证照片" />
      </PermitBlock>
    </RegisterScreen>
  );
}

export default PersonalRegister2;
