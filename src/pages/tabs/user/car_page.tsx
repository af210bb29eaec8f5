import type { Car } from '../../../model/driver_data';
import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function CarPage(_props: { car?: Car }) {
  return <MyAppBar2 title="CarPage" />;
}

export default CarPage;
