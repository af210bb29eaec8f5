import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function CompanyOrderDetailPage(_props: { id: number }) {
  return <MyAppBar2 title="CompanyOrderDetailPage" />;
}

export default CompanyOrderDetailPage;
