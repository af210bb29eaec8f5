import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function MessageDetailPage(_props: { id: number }) {
  return <MyAppBar2 title="MessageDetailPage" />;
}

export default MessageDetailPage;
