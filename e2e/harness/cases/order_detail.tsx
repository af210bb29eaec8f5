import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/app.css';
import { useEffect, useState } from 'react';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { NavRoot, NavService } from '../../../src/common/nav_service';
import { UserController } from '../../../src/controller/user_controller';
import { CompanyOrderDetailPage, DriverOrderDetailPage } from '../../../src/pages/screens';
import { OverlayHost } from '../../../src/platform/overlay';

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
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void Global.init()
      .then(() => UserController.put(new UserController()))
      .then(() => setReady(true));
  }, []);
  return (
    <IonApp>
      <OverlayHost />
      {ready && <NavRoot root={root} />}
    </IonApp>
  );
}
