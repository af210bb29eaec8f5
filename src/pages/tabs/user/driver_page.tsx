import type { Driver } from '../../../model/driver_data';
import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function DriverPage(_props: { driver?: Driver }) {
  return <MyAppBar2 title="DriverPage" />;
}

export default DriverPage;
