import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/app.css';
import { useEffect } from 'react';
import { IonContent, setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { NavService } from '../../../src/common/nav_service';
import { UserController } from '../../../src/controller/user_controller';
import { CompanyOrderDetailPage, DriverOrderDetailPage } from '../../../src/pages/screens';
import { StartedRoot } from '../started_root';

// An order detail opened from a plain first screen, for the session the test stored (the real
// start-up restores it and loads the account details), against the sandbox.
// ?kind=driver|company&id=N
setupIonicReact({ mode: 'ios' });

const query = new URLSearchParams(location.search);
const kind = query.get('kind');
const id = Number(query.get('id'));

const openDetail = () =>
  void NavService.push(() =>
    kind === 'company' ? <CompanyOrderDetailPage id={id} /> : <DriverOrderDetailPage id={id} />,
  );

async function setUp() {
  await Global.init();
  await UserController.put(new UserController());
}

function Root() {
  useEffect(openDetail, []);
  return (
    <IonContent>
      <h1>harness-root</h1>
      <button onClick={openDetail}>打开详情</button>
    </IonContent>
  );
}

const root = () => <Root />;

export default function OrderDetailCase() {
  return <StartedRoot setUp={setUp} root={root} />;
}
