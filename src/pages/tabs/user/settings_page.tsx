import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function SettingsPage() {
  return <MyAppBar2 title="SettingsPage" />;
}

export default SettingsPage;
