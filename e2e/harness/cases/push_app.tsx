import { useEffect, useState } from 'react';
import { MyApp } from '../../../src/app';
import { Global } from '../../../src/common/global';
import { NavService } from '../../../src/common/nav_service';
import { UserController } from '../../../src/controller/user_controller';
import { MessageSettingsPage } from '../../../src/pages/screens';
import { SizeUtil } from '../../../src/utils/size_util';

// The whole app, started as main starts it. Until the mine page exists, its two entries that the
// push tests need ("信息推送设置" and the confirmed logout) are window.mine's calls.
declare global {
  interface Window {
    mine?: { openMessageSettings(): void; logout(): void };
  }
}

window.mine = {
  openMessageSettings: () => void NavService.push(() => <MessageSettingsPage />),
  logout: () => {
    void NavService.clearToLogin();
    UserController.find().logout();
  },
};

export default function PushAppCase() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    SizeUtil.init({ width: 375, height: 667, density: 3 });
    void Global.init().then(() => setReady(true));
  }, []);
  return ready ? <MyApp /> : null;
}
