import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function UpdateAccountPage() {
  return <MyAppBar2 title="UpdateAccountPage" />;
}

export default UpdateAccountPage;
