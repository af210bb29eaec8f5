import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function DriverListPage() {
  return <MyAppBar2 title="DriverListPage" />;
}

export default DriverListPage;
