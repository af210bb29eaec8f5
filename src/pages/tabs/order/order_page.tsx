import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function OrderPage() {
  return <MyAppBar2 title="OrderPage" />;
}

export default OrderPage;
