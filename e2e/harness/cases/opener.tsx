import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/app.css';
import { useState, type ReactElement } from 'react';
import { IonContent, setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { NavService, useNav, type PageFactory } from '../../../src/common/nav_service';
import { UserController, useUserController } from '../../../src/controller/user_controller';
import { SizeUtil } from '../../../src/utils/size_util';
import { mapSdk } from '../../../src/platform/map_sdk';
import {
  DriverLocationPage,
  LogisticPage,
  UpdateAccountPage,
  UpdatePassPage,
  UpdatePhonePage,
} from '../../../src/pages/screens';
import { LoginPage } from '../../../src/pages/login/login_page';
import { StartedRoot } from '../started_root';

// The app's start-up with a plain first screen that opens the screens whose openers are built
// elsewhere: ?order=ID for the logistics, ?lat=&lng= for the driver map. The session is whatever
// the store holds, as in the app.
setupIonicReact({ mode: 'ios' });

const query = new URLSearchParams(location.search);

async function setUp() {
  SizeUtil.init({ width: 375, height: 667, density: 3 });
  await Global.init();
  // As the start hands them over; a browser's tiles carry the web key.
  mapSdk.setKeys({ android: 'android-key', ios: 'ios-key', web: 'web key/1' });
  NavService.setLoginPage(() => <LoginPage />);
  await UserController.put(new UserController());
  // Signing out is the mine page's; tests that only need the effect call it from here.
  Object.assign(window, { harness: { logout: () => UserController.find().logout() } });
}

function OpenButton({ label, page }: { label: string; page: PageFactory }) {
  const nav = useNav();
  const [result, setResult] = useState<string>('');
  return (
    <p>
      <button type="button" onClick={() => void nav.push(page).then((r) => setResult(String(r)))}>
        {label}
      </button>
      {result && <span> 返回：{result}</span>}
    </p>
  );
}

function Opener(): ReactElement {
  const controller = useUserController();
  const holder = controller.user.type === 1 ? controller.companyData.company : controller.driverData.driver;
  return (
    <IonContent>
      <h1>测试入口</h1>
      <p data-testid="session">{controller.user.id ? `已登录 ${controller.user.phone}` : '未登录'}</p>
      <p data-testid="account">
        {[holder?.bankName, holder?.account, holder?.bank].map((v) => v ?? '').join(' / ')}
      </p>
      <OpenButton label="打开收款账户" page={() => <UpdateAccountPage />} />
      <OpenButton label="打开修改密码" page={() => <UpdatePassPage />} />
      <OpenButton label="打开修改手机号" page={() => <UpdatePhonePage />} />
      <OpenButton label="打开物流" page={() => <LogisticPage id={Number(query.get('order'))} />} />
      <OpenButton
        label="打开司机位置"
        page={() => <DriverLocationPage lat={query.get('lat') ?? ''} lng={query.get('lng') ?? ''} />}
      />
      <OpenButton label="打开登录" page={() => <LoginPage />} />
      <p>
        <button type="button" onClick={() => controller.logout()}>
          退出登录
        </button>
      </p>
    </IonContent>
  );
}

const opener = () => <Opener />;

export default function OpenerCase() {
  return <StartedRoot setUp={setUp} root={opener} />;
}
