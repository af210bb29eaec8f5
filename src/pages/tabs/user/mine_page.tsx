import { Global } from '../../../common/global';
import { useUserController } from '../../../controller/user_controller';
import { CompanyWidget } from './company_widget';
import { DriverWidget } from './driver_widget';

/** The "我的" tab: the company or the driver variant, redrawn whenever the account details change. */
export function MinePage() {
  const controller = useUserController();
  // Decided at every draw, from the account signed in now.
  return Global.user?.type === 1 ? (
    <CompanyWidget data={controller.companyData} />
  ) : (
    <DriverWidget data={controller.driverData} />
  );
}

export default MinePage;
