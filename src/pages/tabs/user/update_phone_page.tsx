import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function UpdatePhonePage() {
  return <MyAppBar2 title="UpdatePhonePage" />;
}

export default UpdatePhonePage;
