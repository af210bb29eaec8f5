import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function LogisticPage(_props: { id: number }) {
  return <MyAppBar2 title="LogisticPage" />;
}

export default LogisticPage;
