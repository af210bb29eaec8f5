import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function MessageSettingsPage() {
  return <MyAppBar2 title="MessageSettingsPage" />;
}

export default MessageSettingsPage;
