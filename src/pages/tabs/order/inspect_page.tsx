import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function InspectPage(_props: { id: number; step: number }) {
  return <MyAppBar2 title="InspectPage" />;
}

export default InspectPage;
