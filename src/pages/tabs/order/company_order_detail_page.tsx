import { useCallback, useMemo, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { CommonDao } from '../../../dao/common_dao';
import { OrderDao } from '../../../dao/order_dao';
import type { CompanyOrder } from '../../../model/company_order';
import { formatDecimal } from '../../../model/convert_value_by_type';
import { stockUnit } from '../../../model/order';
import { log } from '../../../platform/log';
import { Util } from '../../../utils/util';
import { FastWidget } from '../../../widgets/fast_widget';
import { useMounted } from '../../../widgets/media_upload';
import { CustomFutureBuilder } from '../../../widgets/widget_future_builder';
import { LogisticPage, UpdateAccountPage } from '../../screens';
import {
  accountHolder,
  AddressBlock,
  AddressCard,
  AddressLine,
  DetailFooter,
  DetailScaffold,
  GoodsBlock,
  GradientButton,
  hasAccount,
  InfoBlock,
  InspectLine,
  PriceBlock,
  ServiceLine,
  SettlementDialog,
  StatusBand,
  type SettlementValues,
} from './order_detail_parts';
import { companyContacts, companyStatusView, stepTimeLines } from './order_status';

const token = () => Global.user?.token ?? '';

/** A logistics company's share of an order: its progress, its logistics and its settlement. */
export function CompanyOrderDetailPage({ id }: { id: number }) {
  const nav = useNav();
  const alive = useMounted();
  const [detail, setDetail] = useState<CompanyOrder | null>(null);
  const [settlement, setSettlement] = useState<SettlementValues | null>(null);
  const busy = useRef(false);
  const params = useMemo(() => ({ token: token(), order_id: id }), [id]);

  const guarded = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);

  // After a settlement the toast has said what matters; a failed reload is only logged.
  const _getOrderDetail = async () => {
    try {
      const result = await OrderDao.companyOrderDetail({ params: { token: token(), order_id: id } });
      if (alive.current && result) setDetail(result);
    } catch (e) {
      log.v('order', `company order reload failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const openLogistics = (d: CompanyOrder) =>
    guarded(async () => {
      await nav.push(() => <LogisticPage id={d.order?.id ?? id} />);
    });

  const _applySettle = (d: CompanyOrder) =>
    guarded(async () => {
      const company = await accountHolder('company');
      if (!alive.current) return;
      if (!hasAccount(company)) {
        Util.showToast('请先补全账户信息');
        await nav.push(() => <UpdateAccountPage />);
        return;
      }
      setSettlement({
        fee: formatDecimal(d.total),
        bankName: company?.bankName ?? null,
        account: company?.account ?? null,
        bank: company?.bank ?? null,
      });
    });

  const _confirmJieSuan = () =>
    guarded(async () => {
      setSettlement(null);
      try {
        await CommonDao.requestForNoResult({ token: token(), order_id: id }, '/carapi/order/all_finish_type');
      } catch (e) {
        if (alive.current) Util.showToast(e);
        return;
      }
      if (!alive.current) return;
      Util.showToast('申请结算成功');
      await _getOrderDetail();
    });

  const body = (d: CompanyOrder) => {
    const order = d.order;
    const unit = stockUnit(order?.stockType);
    const view = companyStatusView(d.status);
    const logisticsButton = FastWidget.getOutlineButton(
      '#FFFFFF',
      '#FFFFFF',
      28,
      () => void openLogistics(d),
      '查看物流',
      80,
    );
    return (
      <>
        <StatusBand title={view.title} trailing={logisticsButton} />
        <AddressCard>
          <AddressBlock
            icon="ico_address.png"
            name={d.warehouse?.name ?? null}
            phone={d.shop?.phone ?? null}
            address={d.warehouse?.address ?? null}
            lat={d.warehouse?.lat ?? null}
            lng={d.warehouse?.lng ?? null}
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
          unit={unit}
          distance={order?.distance ?? null}
        />
        <AddressCard>
          <AddressBlock
            icon="ico_address_receive.png"
            name={order?.person ?? null}
            phone={order?.phone ?? null}
            address={order?.addr ?? null}
            lat={order?.lat ?? null}
            lng={order?.lng ?? null}
            mapTitle="收货地址"
          />
        </AddressCard>
        <InspectLine inspect={order?.inspect ?? null} />
        <PriceBlock
          freight={order?.freight ?? null}
          unit={unit}
          amount={d.amount}
          total={formatDecimal(d.total)}
        />
        <InfoBlock
          orderno={order?.orderno ?? null}
          loadingTime={order?.loadingTime ?? null}
          times={d.carOrder ? stepTimeLines(d.carOrder) : []}
        />
        <ServiceLine />
      </>
    );
  };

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
    <DetailScaffold
      kind="company"
      id={id}
      footer={detail ? footer(detail) : null}
      dialog={
        settlement && (
          <SettlementDialog
            values={settlement}
            onClose={() => setSettlement(null)}
            onConfirm={() => void _confirmJieSuan()}
          />
        )
      }
    >
      <CustomFutureBuilder<CompanyOrder | null>
        fetch={OrderDao.companyOrderDetail}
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

export default CompanyOrderDetailPage;
