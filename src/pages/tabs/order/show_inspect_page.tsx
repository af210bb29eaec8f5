import type { InspectData } from '../../../model/logistic_info';
import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function ShowInspectPage(_props: { data: InspectData }) {
  return <MyAppBar2 title="ShowInspectPage" />;
}

export default ShowInspectPage;
