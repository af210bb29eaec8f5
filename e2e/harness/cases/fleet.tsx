import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/app.css';
import { IonContent, setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { useNav } from '../../../src/common/nav_service';
import { UserController, useUserController } from '../../../src/controller/user_controller';
import { CarListPage, CarPage, DriverListPage } from '../../../src/pages/screens';
import { MyAppBar2 } from '../../../src/widgets/my_appbar';
import { StartedRoot } from '../started_root';

// The fleet screens against the sandbox, for the session the test stored before the start, opened
// the way the mine page opens them (its lines are built elsewhere).
// Without animations: the tests wait for nothing but the screens' own work.
setupIonicReact({ mode: 'ios', animated: false });

function Entries() {
  const nav = useNav();
  const controller = useUserController();
  const { companyData, driverData } = controller;
  return (
    <>
      <MyAppBar2 title="我的" leading={null} />
      <IonContent>
        <button onClick={() => void nav.push(() => <CarListPage />)}>
          运输车辆 {companyData.carNum ?? 0}辆
        </button>
        <button onClick={() => void nav.push(() => <DriverListPage />)}>
          司机 {companyData.driverNum ?? 0}人
        </button>
        <button onClick={() => void nav.push(() => <CarPage car={driverData.car ?? undefined} />)}>
          绑定车辆信息
        </button>
      </IonContent>
    </>
  );
}

const entries = () => <Entries />;

async function setUp() {
  await Global.init();
  await UserController.put(new UserController());
}

export default function FleetCase() {
  return <StartedRoot setUp={setUp} root={entries} />;
}
