import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function UpdatePassPage() {
  return <MyAppBar2 title="UpdatePassPage" />;
}

export default UpdatePassPage;
