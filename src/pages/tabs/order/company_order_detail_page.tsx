import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function CompanyOrderDetailPage({ id }: { id: number }) {
  return (
    <>
      <MyAppBar2 title="CompanyOrderDetailPage" />
      <p>id={id}</p>
    </>
  );
}

export default CompanyOrderDetailPage;
