import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function CarListPage() {
  return <MyAppBar2 title="CarListPage" />;
}

export default CarListPage;
