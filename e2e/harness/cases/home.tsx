import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { NavRoot } from '../../../src/common/nav_service';
import { UserController } from '../../../src/controller/user_controller';
import { User } from '../../../src/model/user';
import { HomePage } from '../../../src/pages/tabs/home_page';
import { OverlayHost } from '../../../src/platform/overlay';
import { store } from '../../../src/platform/store';
import { HttpUtil } from '../../../src/utils/http_util';

// The home screen alone, as the root, signed in as the sandbox's demo account of the kind given by
// ?type= (absent: signed out). A real session, since the tabs load their lists from the sandbox.
setupIonicReact({ mode: 'ios' });

const type = new URLSearchParams(location.search).get('type');
const DEMO_PHONES: Record<string, string> = { 0: '13800000004', 1: '13800000001', 2: '13800000002' };

async function setUp() {
  await store.open();
  await UserController.put(new UserController());
  if (type === null) return;
  const phone = DEMO_PHONES[type] ?? DEMO_PHONES[0]!;
  Global.user = User.fromJson(
    await HttpUtil.request('/carapi/login/login', { phone, password: '123456' }, { showLoading: false }),
  );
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
