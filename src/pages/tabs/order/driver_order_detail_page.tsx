import { useCallback, useMemo, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { CommonDao } from '../../../dao/common_dao';
import { OrderDao } from '../../../dao/order_dao';
import type { DriverOrder } from '../../../model/driver_order';
import { stockUnit } from '../../../model/order';
import { Util } from '../../../utils/util';
import { FastWidget } from '../../../widgets/fast_widget';
import { useMounted } from '../../../widgets/media_upload';
import { CustomFutureBuilder } from '../../../widgets/widget_future_builder';
import { InspectPage, ShowInspectPage, UpdateAccountPage } from '../../screens';
import {
  accountHolder,
  AddressBlock,
  AddressCard,
  AddressLine,
  BLUE,
  DetailFooter,
  DetailScaffold,
  GoodsBlock,
  GradientButton,
  hasAccount,
  InfoBlock,
  InspectLine,
  PriceBlock,
  RED,
  ServiceLine,
  SettlementDialog,
  StatusBand,
  type SettlementValues,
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

const token = () => Global.user?.token ?? '';

/** One vehicle's leg of an order, carried out step by step by its driver. */
export function DriverOrderDetailPage({ id }: { id: number }) {
  const nav = useNav();
  const alive = useMounted();
  const [detail, setDetail] = useState<DriverOrder | null>(null);
  const [settlement, setSettlement] = useState<SettlementValues | null>(null);
  // From a tap until its dialog, request and reload are over; a second tap meanwhile does nothing.
  const busy = useRef(false);
  const params = useMemo(() => ({ token: token(), id }), [id]);

  const guarded = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);

  const _getOrderDetail = async () => {
    try {
      const result = await OrderDao.driverOrderDetail({ params: { token: token(), id } });
      if (alive.current && result) setDetail(result);
    } catch (e) {
      if (alive.current) Util.showToast(e);
    }
  };

  /** Sends one step; a failure is only shown, and the screen stays as it was. */
  const send = async (path: string, success: string, legId: number | null) => {
    try {
      await CommonDao.requestForNoResult({ token: token(), id: legId }, path);
    } catch (e) {
      if (alive.current) Util.showToast(e);
      return;
    }
    if (!alive.current) return;
    Util.showToast(success);
    await _getOrderDetail();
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
      await send(s.path, s.success, d.carOrder?.id ?? null);
    });

  const _jieSuan = (d: DriverOrder) =>
    guarded(async () => {
      const driver = await accountHolder('driver');
      if (!alive.current) return;
      if (!hasAccount(driver)) {
        Util.showToast('请先补全账户信息');
        await nav.push(() => <UpdateAccountPage />);
        return;
      }
      setSettlement({
        fee: d.carOrder?.total ?? '',
        bankName: driver?.bankName ?? null,
        account: driver?.account ?? null,
        bank: driver?.bank ?? null,
      });
    });

  const _confirmJieSuan = (d: DriverOrder) =>
    guarded(async () => {
      setSettlement(null);
      await send('/carapi/order/all_finish', '申请结算成功', d.carOrder?.id ?? null);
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
    const legUnit = stockUnit(leg?.stockType);
    let inspectAction = null;
    if (leg?.status !== 0 && order?.inspect === 1) {
      inspectAction =
        d.inspectData?.step === 3
          ? { text: '查看照片', color: BLUE, onTap: () => void showInspect(d) }
          : { text: '上传照片', color: RED, onTap: () => void openInspect(d) };
    }
    return (
      <>
        <StatusBand
          title={view.title}
          subtitle={view.subtitle}
          image={view.image}
          imageWidth={view.imageWidth}
        />
        <AddressCard>
          <AddressBlock
            icon="ico_address.png"
            name={leg?.warehouseName ?? null}
            phone={d.shop?.phone ?? null}
            address={leg?.address ?? null}
            lat={leg?.lat ?? null}
            lng={leg?.lng ?? null}
            mapTitle="仓库地址"
          />
          <AddressLine />
        </AddressCard>
        <GoodsBlock
          shopLogo={d.shop?.logo ?? null}
          shopName={d.shop?.name ?? null}
          image={order?.image ?? null}
          name={order?.name ?? null}
          inspect={order?.inspect ?? null}
          freight={order?.freight ?? null}
          unit={stockUnit(order?.stockType)}
          distance={order?.distance ?? null}
        />
        <AddressCard>
          <AddressBlock
            icon="ico_address_receive.png"
            name={leg?.addrPerson ?? null}
            phone={leg?.addrPhone ?? null}
            address={leg?.addr ?? null}
            lat={leg?.addrLat ?? null}
            lng={leg?.addrLng ?? null}
            mapTitle="收货地址"
          />
        </AddressCard>
        <InspectLine inspect={order?.inspect ?? null} action={inspectAction} />
        <PriceBlock
          freight={leg?.freight ?? null}
          unit={legUnit}
          amount={leg?.amount ?? null}
          total={leg?.total ?? ''}
        />
        <InfoBlock
          orderno={order?.orderno ?? null}
          loadingTime={leg?.loadingTime ?? null}
          times={leg ? stepTimeLines(leg) : []}
        />
        <ServiceLine />
      </>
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
    <DetailScaffold
      kind="driver"
      id={id}
      footer={detail ? footer(detail) : null}
      dialog={
        detail &&
        settlement && (
          <SettlementDialog
            values={settlement}
            onClose={() => setSettlement(null)}
            onConfirm={() => void _confirmJieSuan(detail)}
          />
        )
      }
    >
      <CustomFutureBuilder<DriverOrder | null>
        fetch={OrderDao.driverOrderDetail}
        params={params}
        callBack={setDetail}
        builder={(result) => {
          const d = detail ?? result;
          return d ? body(d) : null;
        }}
      />
    </DetailScaffold>
  );
}

export default DriverOrderDetailPage;
