import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function FinancePage() {
  return <MyAppBar2 title="FinancePage" />;
}

export default FinancePage;
