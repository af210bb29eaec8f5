import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function DriverOrderDetailPage(_props: { id: number }) {
  return <MyAppBar2 title="DriverOrderDetailPage" />;
}

export default DriverOrderDetailPage;
