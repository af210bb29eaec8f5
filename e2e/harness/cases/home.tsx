import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { NavService } from '../../../src/common/nav_service';
import { UserController } from '../../../src/controller/user_controller';
import { User } from '../../../src/model/user';
import { LoginPage } from '../../../src/pages/login/login_page';
import { HomePage } from '../../../src/pages/tabs/home_page';
import { store } from '../../../src/platform/store';
import { HttpUtil } from '../../../src/utils/http_util';
import { StartedRoot } from '../started_root';

// The home screen alone, as the root, signed in as the sandbox's demo account of the kind given by
// ?type= (absent: signed out). A real session, since the tabs load their lists from the sandbox.
setupIonicReact({ mode: 'ios' });

const type = new URLSearchParams(location.search).get('type');
const DEMO_PHONES: Record<string, string> = { 0: '13800000004', 1: '13800000001', 2: '13800000002' };

async function setUp() {
  // As the app does at start: the screen a signed-out tap and an expired session open.
  NavService.setLoginPage(() => <LoginPage />);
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
  return <StartedRoot setUp={setUp} root={homePage} />;
}
