import type { Order } from '../../../model/order';
import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function QiangDanPage(_props: { order: Order }) {
  return <MyAppBar2 title="QiangDanPage" />;
}

export default QiangDanPage;
