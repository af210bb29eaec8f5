import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { UserController } from '../../../src/controller/user_controller';
import { User } from '../../../src/model/user';
import { HomePage } from '../../../src/pages/tabs/home_page';
import { store } from '../../../src/platform/store';
import { StartedRoot } from '../started_root';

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
  return <StartedRoot setUp={setUp} root={homePage} />;
}
