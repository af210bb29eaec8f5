import { MyAppBar2 } from '../../../widgets/my_appbar';

/** Placeholder until the screen is built. */
export function DriverLocationPage(_props: { lat: string; lng: string }) {
  return <MyAppBar2 title="DriverLocationPage" />;
}

export default DriverLocationPage;
