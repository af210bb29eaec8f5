import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function MinePage() {
  return <MyAppBar2 title="MinePage" />;
}

export default MinePage;
