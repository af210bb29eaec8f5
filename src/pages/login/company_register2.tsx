/*
 * Completes the form object received from step 1 and submits it. Insurance and route live in React
 * state, while the permit image is kept by the upload widget and read through a ref when the
 * button is pressed. Nothing is written to the form until the checks have passed.
 */
import { useRef, useState } from 'react';
import { useNav } from '../../common/nav_service';
import type { RegisterForm } from '../../model/register_form';
import { routeCode, type CityPick } from '../../platform/city_picker';
import { Util } from '../../utils/util';
import { ImageUploadWidget, type ImageUploadWidgetState } from '../../widgets/upload_image_widget';
import {
  COMPANY_ROAD,
  FreightRouteBlock,
  PermitBlock,
  RegisterScreen,
  submitRegistration,
} from './register_shared';

/** Company registration, step 2: freight insurance, route and permit; sends the form. */
export function CompanyRegister2({ form }: { form: RegisterForm }) {
  const [freightSafe, setFreightSafe] = useState(1);
  const [route, setRoute] = useState<CityPick | null>(null);
  const permit = useRef<ImageUploadWidgetState>(null);
  const nav = useNav();

  const _submit = async () => {
    // The second `!route` is for the type checker: checkField does not narrow the type, and
    // routeCode below gets a route that is not null.
    if (!Util.checkField('请选择运输路线', route !== null) || !route) return;
    const urls = permit.current?.getImagesUrl() ?? [];
    if (!Util.checkField('请上传运输许可证', urls.length > 0)) return;
    // Comparing with true makes an unmounted widget count as unfinished.
    if (!Util.checkField('请等待图片上传完成', permit.current?.isAllUploaded() === true)) return;
    // Changes the object that step 1 created, not a copy. The company shape has room for one
    // permit, hence the first URL.
    Object.assign(form, { freightSafe, city: routeCode(route), license: urls[0] ?? '' });
    await submitRegistration(0, form, 2, nav);
  };

  return (
    <RegisterScreen road={COMPANY_ROAD} step={1} button="提交审核" onPressed={_submit}>
      <FreightRouteBlock
        freightSafe={freightSafe}
        onFreightSafe={setFreightSafe}
        route={route}
        onRoute={setRoute}
      />
      <PermitBlock>
        <ImageUploadWidget ref={permit} maxCount={1} imageWidth={172} imageHeight={140} />
      </PermitBlock>
    </RegisterScreen>
  );
}

export default CompanyRegister2;
