/*
 * Shows a logistics company its share of one order and lets it open the logistics or apply for
 * settlement. The scaffold makes the first load and hands the record to `setDetail`; later reloads
 * write to the same state, so the body, the footer and the dialog follow one record. Settlement
 * takes two guarded steps: the first looks up the receiving account and fills the dialog's values,
 * the second closes the dialog, sends the application and reloads.
 */
import { useMemo, useState } from 'react';
import { useNav } from '../../../common/nav_service';
import { OrderDao } from '../../../dao/order_dao';
import type { CompanyOrder } from '../../../model/company_order';
import { formatDecimal } from '../../../model/convert_value_by_type';
import { stockUnit } from '../../../model/order';
import { log } from '../../../platform/log';
import { FastWidget } from '../../../widgets/fast_widget';
import { useMounted } from '../../../widgets/media_upload';
import { LogisticPage } from '../../screens';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { sendThenReload, token, useSettlement } from './order_detail_actions';
import {
  DetailContent,
  DetailFooter,
  DetailScaffold,
  GradientButton,
  SettlementDialog,
  StatusBand,
} from './order_detail_parts';
import { companyContacts, companyStatusView, stepTimeLines } from './order_status';

/** A logistics company's share of an order: its progress, its logistics and its settlement. */
export function CompanyOrderDetailPage({ id }: { id: number }) {
  const nav = useNav();
  const alive = useMounted();
  const [detail, setDetail] = useState<CompanyOrder | null>(null);
  const settlement = useSettlement('company');
  // Opening logistics, opening the settlement and confirming it all go through this one instance,
  // so whatever it holds back applies across the three and not per button.
  const guarded = useOneAtATime();
  // The same object is kept until `id` changes, so a mere re-render does not hand the scaffold new
  // params. The reload below builds its own and reads the token afresh.
  const params = useMemo(() => ({ token: token(), order_id: id }), [id]);

  // After a settlement the toast has said what matters; a failed reload is only logged.
  const _getOrderDetail = async () => {
    try {
      const result = await OrderDao.companyOrderDetail({ params: { token: token(), order_id: id } });
      // An empty answer leaves the record already on screen in place, and a screen that has gone
      // gets no state update.
      if (alive.current && result) setDetail(result);
    } catch (e) {
      log.v('order', `company order reload failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const openLogistics = (d: CompanyOrder) =>
    guarded(async () => {
      // The order's own id is preferred; a record without its order falls back to the id this
      // screen was opened with.
      await nav.push(() => <LogisticPage id={d.order?.id ?? id} />);
    });

  // The dialog prints the fee as the text it is given, so the total is formatted here just as it
  // is for the price block.
  const _applySettle = (d: CompanyOrder) => guarded(() => settlement.open(formatDecimal(d.total)));

  const _confirmJieSuan = () =>
    guarded(async () => {
      // Closing before sending takes the confirm button away while the request runs. After a
      // failure the dialog stays closed, and the user starts again from the footer.
      settlement.close();
      const request = {
        params: { token: token(), order_id: id },
        path: '/carapi/order/all_finish_type',
        success: '申请结算成功',
      };
      await sendThenReload(alive, request, _getOrderDetail);
    });

  const body = (d: CompanyOrder) => {
    const order = d.order;
    const unit = stockUnit(order?.stockType);
    const view = companyStatusView(d.status);
    // Both colours are white because the button lies on the blue status band.
    const logisticsButton = FastWidget.getOutlineButton(
      '#FFFFFF',
      '#FFFFFF',
      28,
      () => void openLogistics(d),
      '查看物流',
      80,
    );
    return (
      <DetailContent
        band={<StatusBand title={view.title} trailing={logisticsButton} />}
        warehouse={{
          name: d.warehouse?.name ?? null,
          phone: d.shop?.phone ?? null,
          address: d.warehouse?.address ?? null,
          lat: d.warehouse?.lat ?? null,
          lng: d.warehouse?.lng ?? null,
        }}
        goods={{
          shopLogo: d.shop?.logo ?? null,
          shopName: d.shop?.name ?? null,
          image: order?.image ?? null,
          name: order?.name ?? null,
          inspect: order?.inspect ?? null,
          freight: order?.freight ?? null,
          unit,
          distance: order?.distance ?? null,
        }}
        delivery={{
          name: order?.person ?? null,
          phone: order?.phone ?? null,
          address: order?.addr ?? null,
          lat: order?.lat ?? null,
          lng: order?.lng ?? null,
        }}
        inspect={{ inspect: order?.inspect ?? null }}
        price={{ freight: order?.freight ?? null, unit, amount: d.amount, total: formatDecimal(d.total) }}
        info={{
          orderno: order?.orderno ?? null,
          loadingTime: order?.loadingTime ?? null,
          times: d.carOrder ? stepTimeLines(d.carOrder) : [],
        }}
      />
    );
  };

  // The action is picked by comparing `view.button` with the label text, so wording changed in the
  // status view must be changed here as well; a label matching neither branch leaves only the two
  // contact buttons.
  const footer = (d: CompanyOrder) => {
    const view = companyStatusView(d.status);
    const { buyer, merchant } = companyContacts(d);
    let action = null;
    if (view.button === '查看物流') {
      action = (
        <GradientButton label="查看物流" width={100} height={34} onPressed={() => void openLogistics(d)} />
      );
    } else if (view.button === '申请结算') {
      action = (
        <GradientButton label="申请结算" width={100} height={34} onPressed={() => void _applySettle(d)} />
      );
    }
    return <DetailFooter buyer={buyer} merchant={merchant} action={action} />;
  };

  return (
    <DetailScaffold<CompanyOrder>
      kind="company"
      id={id}
      fetch={OrderDao.companyOrderDetail}
      params={params}
      detail={detail}
      onLoaded={setDetail}
      body={body}
      footer={footer}
      dialog={
        settlement.values && (
          <SettlementDialog
            values={settlement.values}
            onClose={settlement.close}
            onConfirm={() => void _confirmJieSuan()}
          />
        )
      }
    />
  );
}

export default CompanyOrderDetailPage;
