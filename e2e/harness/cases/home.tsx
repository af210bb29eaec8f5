import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { NavRoot } from '../../../src/common/nav_service';
import { UserController } from '../../../src/controller/user_controller';
import { LoginDao } from '../../../src/dao/login_dao';
import { HomePage } from '../../../src/pages/tabs/home_page';
import { OverlayHost } from '../../../src/platform/overlay';
import { store } from '../../../src/platform/store';

// The home screen alone, as the root, for the user kind given by ?type= (absent: signed out).
// The user is a demo account of that kind signed in at the sandbox, so the tab screens load.
setupIonicReact({ mode: 'ios' });

const type = new URLSearchParams(location.search).get('type');

async function setUp() {
  await store.open();
  await UserController.put(new UserController());
  const phone = { '1': '13800000001', '2': '13800000002' }[type ?? ''] ?? '13800000004';
  Global.user = type === null ? null : await LoginDao.login(phone, 0, { password: '123456' });
}

const homePage = () => <HomePage />;

export default function HomeCase() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void setUp().then(() => setReady(true));
  }, []);
  return (
    <IonApp>
      <OverlayHost />
      {ready && <NavRoot root={homePage} />}
    </IonApp>
  );
}
