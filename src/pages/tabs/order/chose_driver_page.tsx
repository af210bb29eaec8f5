import type { Driver } from '../../../model/driver_data';
import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function ChoseDriverPage(_props: { drivers: Driver[] }) {
  return <MyAppBar2 title="ChoseDriverPage" />;
}

export default ChoseDriverPage;
