import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function DriverOrderDetailPage({ id }: { id: number }) {
  return (
    <>
      <MyAppBar2 title="DriverOrderDetailPage" />
      <p>id={id}</p>
    </>
  );
}

export default DriverOrderDetailPage;
