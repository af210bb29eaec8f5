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

// The home screen alone, as the root, for the user kind given by ?type= (absent: signed out).
setupIonicReact({ mode: 'ios' });

const type = new URLSearchParams(location.search).get('type');

async function setUp() {
  await store.open();
  await UserController.put(new UserController());
  Global.user =
    type === null
      ? null
      : new User({ token: 'harness-token', id: '1', type: Number(type), phone: '13800000009' });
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
