import type { Car } from '../../../model/driver_data';
import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function ChoseCarPage(_props: { cars: Car[] }) {
  return <MyAppBar2 title="ChoseCarPage" />;
}

export default ChoseCarPage;
