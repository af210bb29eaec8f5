import type { ScreenNav } from '../../../common/nav_service';
import { UserController } from '../../../controller/user_controller';
import { CommonDao, currentToken } from '../../../dao/common_dao';
import { Util } from '../../../utils/util';
import { FastWidget } from '../../../widgets/fast_widget';

/**
 * After a driver or vehicle was changed: a reload of the account data the lists show, and, while
 * the screen that asked is still there, the toast and back.
 */
export function fleetChanged(nav: ScreenNav, message: string): void {
  void UserController.find().getUserInfo();
  if (!nav.isAlive()) return;
  Util.showToast(message);
  nav.pop();
}

/**
 * Asks `question`; on "确定" deletes the record `id` through `path`. A failure keeps the screen.
 * Ends once the question is answered and any delete it led to has had its reply.
 */
export async function confirmFleetDelete(nav: ScreenNav, question: string, path: string, id: number | null): Promise<void> {
  const remove = async () => {
    try {
      await CommonDao.requestForNoResult({ token: currentToken(), id }, path);
    } catch (e) {
      Util.showToast(e);
      return;
    }
    fleetChanged(nav, '删除成功');
  };
  await FastWidget.getAlertDialog(question, remove).show();
}
