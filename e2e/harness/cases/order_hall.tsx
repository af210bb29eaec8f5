import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useEffect, useState } from 'react';
import { setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { UserController } from '../../../src/controller/user_controller';
import { LoginDao } from '../../../src/dao/login_dao';
import { ListName, RefreshList } from '../../../src/events/refresh_list';
import { HomePage } from '../../../src/pages/tabs/home_page';
import { log } from '../../../src/platform/log';
import { store } from '../../../src/platform/store';
import { StartedRoot } from '../started_root';

// The home screen of a real sandbox account: ?phone= signs in with the demo password.
// ?asType=N builds the home as for that account kind; window.orderHarness.patchUser({type,
// token}) then changes the signed-in user under it, as for a home left over from another session.
// orderHarness.fireRefresh() fires RefreshList; orderHarness.unmount() takes the stack away.
setupIonicReact({ mode: 'ios' });

const query = new URLSearchParams(location.search);
const phone = query.get('phone') ?? '13800000004';
const asType = query.get('asType');

async function setUp() {
  await store.open();
  await UserController.put(new UserController());
  const user = await LoginDao.login(phone, 0, { password: '123456' });
  log.setSecret(user.token);
  if (asType !== null) user.type = Number(asType);
  Global.user = user;
}

const homePage = () => <HomePage />;

export default function OrderHallCase() {
  const [mounted, setMounted] = useState(true);
  useEffect(() => {
    (window as unknown as { orderHarness: object }).orderHarness = {
      fireRefresh: () => Global.eventBus.fire(new RefreshList(ListName.orderCenter)),
      patchUser: (patch: { type?: number; token?: string }) => {
        if (Global.user) Object.assign(Global.user, patch);
      },
      unmount: () => setMounted(false),
    };
  }, []);
  return mounted ? <StartedRoot setUp={setUp} root={homePage} /> : <p>unmounted</p>;
}
