import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function MessagePage() {
  return <MyAppBar2 title="MessagePage" />;
}

export default MessagePage;
