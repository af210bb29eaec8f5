// What the driver's and the company's order details do alike: a step sent and followed by a
// reload, and the settlement that first checks the receiving account.
import { useState, type RefObject } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { UserController } from '../../../controller/user_controller';
import { CommonDao, type Params } from '../../../dao/common_dao';
import { Util } from '../../../utils/util';
import { useMounted } from '../../../widgets/media_upload';
import { UpdateAccountPage } from '../../screens';
import { hasAccount, type SettlementValues } from './order_detail_parts';

export const token = () => Global.user?.token ?? '';

/** Sends one action; success toasts and reloads, failure only toasts. Nothing follows for a screen that is gone. */
export async function sendThenReload(
  alive: RefObject<boolean>,
  request: { params: Params; path: string; success: string },
  reload: () => Promise<void>,
) {
  try {
    await CommonDao.requestForNoResult(request.params, request.path);
  } catch (e) {
    if (alive.current) Util.showToast(e);
    return;
  }
  if (!alive.current) return;
  Util.showToast(request.success);
  await reload();
}

/**
 * The account holder whose bank account a settlement is paid to. Details that have not arrived
 * yet (the refresh at start still running, or failed) are fetched first rather than taken for "no account".
 */
export async function accountHolder(kind: 'company' | 'driver') {
  const controller = UserController.find();
  await controller.ensureDetails();
  return kind === 'company' ? controller.companyData.company : controller.driverData.driver;
}

/**
 * The settlement question: without a receiving account the user is sent to fill one in;
 * with one, the dialog shows the fee and that account.
 */
export function useSettlement(kind: 'company' | 'driver') {
  const nav = useNav();
  const alive = useMounted();
  const [values, setValues] = useState<SettlementValues | null>(null);
  const open = async (fee: string) => {
    const holder = await accountHolder(kind);
    if (!alive.current) return;
    if (!hasAccount(holder)) {
      Util.showToast('请先补全账户信息');
      await nav.push(() => <UpdateAccountPage />);
      return;
    }
    setValues({
      fee,
      bankName: holder?.bankName ?? null,
      account: holder?.account ?? null,
      bank: holder?.bank ?? null,
    });
  };
  return { values, open, close: () => setValues(null) };
}
