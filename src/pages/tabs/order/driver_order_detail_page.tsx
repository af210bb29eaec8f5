import { useMemo, useState } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { OrderDao } from '../../../dao/order_dao';
import type { DriverOrder } from '../../../model/driver_order';
import { stockUnit } from '../../../model/order';
import { Util } from '../../../utils/util';
import { FastWidget } from '../../../widgets/fast_widget';
import { useMounted } from '../../../widgets/media_upload';
import { InspectPage, ShowInspectPage, usePreloadWhenIdle } from '../../screens';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { sendThenReload, token, useSettlement } from './order_detail_actions';
import {
  BLUE,
  DetailContent,
  DetailFooter,
  DetailScaffold,
  GradientButton,
  RED,
  SettlementDialog,
  StatusBand,
} from './order_detail_parts';
import { driverContacts, driverStatusView, stepTimeLines, type DriverStep } from './order_status';

type TransportStep = Exclude<DriverStep, 'settle'>;

interface StepRequest {
  path: string;
  question: string;
  success: string;
  /** Loading and dispatch of an order that must be inspected need the inspection uploads first. */
  needsInspection: boolean;
}

const STEPS: Record<TransportStep, StepRequest> = {
  // _arriveWarehouse
  arrive: {
    path: '/carapi/order/sign',
    question: '确定已经到达仓库了吗?',
    success: '签到成功',
    needsInspection: false,
  },
  // _zhuangHuo
  load: {
    path: '/carapi/order/loading',
    question: '确定已经装货完成了吗?',
    success: '确认装货成功',
    needsInspection: true,
  },
  // _faHuo
  send: {
    path: '/carapi/order/send',
    question: '确定要发货吗?',
    success: '确认发货成功',
    needsInspection: true,
  },
  // _songDa
  deliver: {
    path: '/carapi/order/send_finish',
    question: '确定货物已送达了吗?',
    success: '确认送达成功',
    needsInspection: false,
  },
};

/** One vehicle's leg of an order, carried out step by step by its driver. */
export function DriverOrderDetailPage({ id }: { id: number }) {
  const nav = useNav();
  usePreloadWhenIdle([InspectPage, ShowInspectPage]);
  const alive = useMounted();
  const [detail, setDetail] = useState<DriverOrder | null>(null);
  const settlement = useSettlement('driver');
  const guarded = useOneAtATime();
  const params = useMemo(() => ({ token: token(), id }), [id]);

  const _getOrderDetail = async () => {
    try {
      const result = await OrderDao.driverOrderDetail({ params: { token: token(), id } });
      if (alive.current && result) setDetail(result);
    } catch (e) {
      if (alive.current) Util.showToast(e);
    }
  };

  const runStep = (d: DriverOrder, step: TransportStep) =>
    guarded(async () => {
      const s = STEPS[step];
      if (s.needsInspection && d.order?.inspect === 1 && !d.inspectData) {
        Util.showToast('请上传验货图片');
        return;
      }
      const confirmed = await FastWidget.getAlertDialog(s.question, () => undefined).show();
      if (!confirmed || !alive.current) return;
      const params = { token: token(), id: d.carOrder?.id ?? null };
      await sendThenReload(alive, { params, path: s.path, success: s.success }, _getOrderDetail);
    });

  const _jieSuan = (d: DriverOrder) => guarded(() => settlement.open(d.carOrder?.total ?? ''));

  const _confirmJieSuan = (d: DriverOrder) =>
    guarded(async () => {
      settlement.close();
      const params = { token: token(), id: d.carOrder?.id ?? null };
      await sendThenReload(
        alive,
        { params, path: '/carapi/order/all_finish', success: '申请结算成功' },
        _getOrderDetail,
      );
    });

  const openInspect = (d: DriverOrder) =>
    guarded(async () => {
      const result = await nav.push<boolean>(() => (
        <InspectPage id={d.carOrder?.id ?? 0} step={d.inspectData?.step ?? 0} />
      ));
      if (result && alive.current) await _getOrderDetail();
    });

  const showInspect = (d: DriverOrder) =>
    guarded(async () => {
      const data = d.inspectData;
      if (data) await nav.push(() => <ShowInspectPage data={data} />);
    });

  const body = (d: DriverOrder) => {
    const leg = d.carOrder;
    const order = d.order;
    const view = driverStatusView(leg?.status, order?.status, Global.user?.type);
    let inspectAction = null;
    if (leg?.status !== 0 && order?.inspect === 1) {
      inspectAction =
        d.inspectData?.step === 3
          ? { text: '查看照片', color: BLUE, onTap: () => void showInspect(d) }
          : { text: '上传照片', color: RED, onTap: () => void openInspect(d) };
    }
    return (
      <DetailContent
        band={
          <StatusBand
            title={view.title}
            subtitle={view.subtitle}
            image={view.image}
            imageWidth={view.imageWidth}
          />
        }
        warehouse={{
          name: leg?.warehouseName ?? null,
          phone: d.shop?.phone ?? null,
          address: leg?.address ?? null,
          lat: leg?.lat ?? null,
          lng: leg?.lng ?? null,
        }}
        goods={{
          shopLogo: d.shop?.logo ?? null,
          shopName: d.shop?.name ?? null,
          image: order?.image ?? null,
          name: order?.name ?? null,
          inspect: order?.inspect ?? null,
          freight: order?.freight ?? null,
          unit: stockUnit(order?.stockType),
          distance: order?.distance ?? null,
        }}
        delivery={{
          name: leg?.addrPerson ?? null,
          phone: leg?.addrPhone ?? null,
          address: leg?.addr ?? null,
          lat: leg?.addrLat ?? null,
          lng: leg?.addrLng ?? null,
        }}
        inspect={{ inspect: order?.inspect ?? null, action: inspectAction }}
        price={{
          freight: leg?.freight ?? null,
          unit: stockUnit(leg?.stockType),
          amount: leg?.amount ?? null,
          total: leg?.total ?? '',
        }}
        info={{
          orderno: order?.orderno ?? null,
          loadingTime: leg?.loadingTime ?? null,
          times: leg ? stepTimeLines(leg) : [],
        }}
      />
    );
  };

  const footer = (d: DriverOrder) => {
    const view = driverStatusView(d.carOrder?.status, d.order?.status, Global.user?.type);
    const { buyer, merchant } = driverContacts(d);
    const step = view.step;
    const action =
      step && view.button ? (
        <GradientButton
          label={view.button}
          width={100}
          height={34}
          onPressed={() => void (step === 'settle' ? _jieSuan(d) : runStep(d, step))}
        />
      ) : null;
    return <DetailFooter buyer={buyer} merchant={merchant} action={action} />;
  };

  return (
    <DetailScaffold<DriverOrder>
      kind="driver"
      id={id}
      fetch={OrderDao.driverOrderDetail}
      params={params}
      detail={detail}
      onLoaded={setDetail}
      body={body}
      footer={footer}
      dialog={
        detail &&
        settlement.values && (
          <SettlementDialog
            values={settlement.values}
            onClose={settlement.close}
            onConfirm={() => void _confirmJieSuan(detail)}
          />
        )
      }
    />
  );
}

export default DriverOrderDetailPage;
