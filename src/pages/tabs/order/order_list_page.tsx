import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function OrderListPage() {
  return <MyAppBar2 title="OrderListPage" />;
}

export default OrderListPage;
