import { IonContent } from '../../../platform/ionic/content';
import { IonIcon } from '../../../platform/ionic/icon';
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { useUserController } from '../../../controller/user_controller';
import { IndexDao } from '../../../dao/index_dao';
import { OrderDao } from '../../../dao/order_dao';
import { ListName, RefreshList } from '../../../events/refresh_list';
import { formatDecimal } from '../../../model/convert_value_by_type';
import type { Car, Driver } from '../../../model/driver_data';
import { stockUnit, type Order } from '../../../model/order';
import { OrderInfo, type OrderDetail } from '../../../model/order_detail';
import { clipboard } from '../../../platform/clipboard';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { FastWidget } from '../../../widgets/fast_widget';
import { hideKeyboardOnOutsideTap } from '../../../widgets/hide_keyboard';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { useFormattedInput, UsNumberTextInputFormatter } from '../../../widgets/number_formatter';
import { TextController, useControllerText, useTextController } from '../../../widgets/text_controller';
import { CustomFutureBuilder } from '../../../widgets/widget_future_builder';
import {
  ChoseCarPage,
  ChoseDriverPage,
  CompanyOrderDetailPage,
  DriverOrderDetailPage,
  usePreloadWhenIdle,
} from '../../screens';
import { card as detailCard, GoodsBlock, GradientButton } from './order_detail_parts';
import { DARK, GREY, LIGHT_GREY, PlaceLine, QuantityLine, RED, ScreenColumn } from './order_parts';
import {
  companyAmountChange,
  companyReceive,
  personalQuantityChange,
  personalReceive,
  type GrabOrder,
} from './qiang_dan_rules';
import { Palette } from '../../../common/palette';

const w = (x: number) => SizeUtil.width(x);
const FORMATTERS = [new UsNumberTextInputFormatter()];

/** One company row: a loading quantity, a driver and a vehicle. */
interface ItemData {
  key: number;
  amount: TextController;
  driver: Driver | null;
  car: Car | null;
}

let nextRowKey = 1;
const emptyRow = (): ItemData => ({ key: nextRowKey++, amount: new TextController(), driver: null, car: null });

const card = detailCard();
const divider = <div style={{ height: 0.5, background: Palette.lineEE, margin: `${w(12)}px 0` }} />;

/** A right-aligned decimal field; `onChanged` hears only changes the field kept. */
function QuantityField({
  controller,
  hint,
  onChanged,
}: {
  controller: TextController;
  hint: string;
  onChanged: (text: string) => void;
}) {
  const text = useControllerText(controller);
  const onValue = useCallback(
    (next: string) => {
      if (next === controller.text) return;
      controller.setText(next);
      onChanged(next);
    },
    [controller, onChanged],
  );
  const field = useFormattedInput(text, onValue, FORMATTERS);
  return (
    <input
      {...field}
      type="text"
      inputMode="decimal"
      placeholder={hint}
      autoComplete="off"
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        textAlign: 'right',
        fontSize: w(15),
        color: DARK,
        padding: `${w(4)}px 0`,
      }}
    />
  );
}

function Label({ children, color = DARK, size = 15 }: { children: ReactNode; color?: string; size?: number }) {
  return <span style={{ color, fontSize: w(size), whiteSpace: 'pre', flexShrink: 0 }}>{children}</span>;
}

function NavIcon({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: `0 0 0 ${w(8)}px`, alignSelf: 'center', cursor: 'pointer' }}
    >
      {FastWidget.getImage('ico_tobe.png', 24)}
    </button>
  );
}

function Choice({ text, hint, onTap }: { text: string | null | undefined; hint: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        border: 'none',
        background: 'transparent',
        padding: `${w(4)}px 0`,
        cursor: 'pointer',
        color: text ? DARK : LIGHT_GREY,
        fontSize: w(15),
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text || hint}</span>
      {FastWidget.getIconRight()}
    </button>
  );
}

/** The grab screen: one order of the hall in detail, the quantity to take, and "确认接单". */
export function QiangDanPage({ order }: { order: Order }) {
  const nav = useNav();
  const user = Global.user;
  const isCompany = user?.type === 1;
  // The grab leads to the order's detail; a company first chooses its drivers and vehicles.
  usePreloadWhenIdle(
    isCompany ? [ChoseDriverPage, ChoseCarPage, CompanyOrderDetailPage] : [DriverOrderDetailPage],
  );
  const controller = useUserController();
  const [detail, setDetail] = useState<OrderDetail | null>(null);
  const quantity = useTextController();
  const [rows, setRows] = useState<ItemData[]>(() => [emptyRow()]);
  const [total, setTotal] = useState(0);
  const [income, setIncome] = useState(0);
  const once = useOneAtATime();
  const params = useMemo(() => ({ token: user?.token ?? '', id: order.id }), [user, order.id]);

  const info = detail?.order ?? new OrderInfo({ id: order.id });
  const unit = stockUnit(info.stockType);
  const grabOrder: GrabOrder = {
    id: info.id ?? order.id,
    surplusAmount: info.surplusAmount,
    freight: info.freight,
    distance: info.distance,
  };
  // The handlers below run on later events: they read the figures of the latest render.
  const latest = useRef({ grabOrder, rows });
  useLayoutEffect(() => {
    latest.current = { grabOrder, rows };
  });

  const onPersonalChange = useCallback(
    (text: string) => {
      const change = personalQuantityChange(text, latest.current.grabOrder);
      if (change.kind === 'tooMuch') {
        Util.showToast(change.toast);
        if (change.replaceWith !== undefined) quantity.setText(change.replaceWith);
      } else if (change.kind === 'accept') {
        setIncome(change.income);
      }
    },
    [quantity],
  );

  const onRowChange = useCallback((text: string) => {
    const { rows: now, grabOrder: o } = latest.current;
    const change = companyAmountChange(
      text,
      now.map((r) => r.amount.text),
      o,
    );
    if (change.kind === 'tooMuch') Util.showToast(change.toast);
    else if (change.kind === 'accept') {
      setTotal(change.total ?? 0);
      setIncome(change.income);
    }
  }, []);

  const setRow = (key: number, patch: Partial<ItemData>) =>
    setRows((all) => all.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  const chooseDriver = async (key: number) => {
    const chosen = await nav.push<Driver>(() => <ChoseDriverPage drivers={detail?.driver ?? []} />);
    if (chosen) setRow(key, { driver: chosen });
  };

  const chooseCar = async (key: number) => {
    const chosen = await nav.push<Car>(() => <ChoseCarPage cars={detail?.cars ?? []} />);
    if (chosen) setRow(key, { car: chosen });
  };

  const _receive = async () => {
    if (!detail) return;
    // An individual driver grabs with his own vehicle, which comes with his account's details: a
    // grab made before they arrived waits for them rather than go without (or with another's).
    if (!isCompany) await controller.ensureDetails();
    if (!nav.isAlive() || Global.user !== user) return;
    const check = isCompany
      ? companyReceive(
          rows.map((r) => ({ amount: r.amount.text, driver: r.driver, car: r.car })),
          grabOrder,
        )
      : personalReceive(quantity.text, grabOrder, controller.driverData.car?.id);
    if (!check.ok) {
      Util.showToast(check.toast);
      return;
    }
    let legId: number | null;
    try {
      legId = await OrderDao.receiveOrder({ token: user?.token ?? '', ...check.body });
    } catch (e) {
      Util.showToast(e);
      return;
    }
    Util.showToast('恭喜您抢单成功');
    Global.eventBus.fire(new RefreshList(ListName.orderCenter));
    const orderId = grabOrder.id ?? 0;
    if (isCompany) void nav.pushReplacement(() => <CompanyOrderDetailPage id={orderId} />);
    else if (legId !== null) void nav.pushReplacement(() => <DriverOrderDetailPage id={legId} />);
    // The grab went through but the reply named no leg: back to the hall, which reloads.
    else nav.pop();
  };

  const copyOrderNo = async () => {
    if (await clipboard.writeText(info.orderno ?? '')) Util.showToast('复制成功');
  };

  // The view draws nothing for a reply without data, so `d` is there whenever this runs.
  const body = (d: OrderDetail | null) => {
    if (!d) return null;
    const shop = d.shop;
    const warehouse = d.warehouse;
    const car = controller.driverData.car;
    return (
      <div style={{ paddingBottom: w(10) }}>
        <GoodsBlock
          shopLogo={shop?.logo ?? null}
          shopName={shop?.name ?? null}
          image={info.image}
          name={info.name}
          inspect={info.inspect}
          freight={info.freight}
          unit={unit}
          distance={info.distance}
        />

        <section aria-label="地址" style={{ ...card, padding: 0, overflow: 'hidden' }}>
          <div style={{ padding: w(15) }}>
            <PlaceLine
              icon="ico_address.png"
              name={warehouse?.name ?? ''}
              phone={order.shopPhone}
              address={warehouse?.address ?? ''}
              maxLines={9}
              trailing={
                <NavIcon
                  label="仓库地址"
                  onTap={() => void FastWidget.openMapsSheet(warehouse?.lat, warehouse?.lng, '仓库地址')}
                />
              }
            />
            {divider}
            <PlaceLine
              icon="ico_address_receive.png"
              name={info.person}
              phone={info.phone}
              address={info.addr}
              maxLines={9}
              trailing={
                <NavIcon label="收货地址" onTap={() => void FastWidget.openMapsSheet(info.lat, info.lng, '收货地址')} />
              }
            />
          </div>
          <img src="images/address_line.png" alt="" style={{ display: 'block', width: '100%' }} />
        </section>

        <section aria-label="接单数量" style={card}>
          <Label color={LIGHT_GREY} size={13}>
            请仔细选择接单数量
          </Label>
          <div style={{ display: 'flex', alignItems: 'baseline', marginTop: w(10) }}>
            <Label>可接单数量</Label>
            <div style={{ flex: 1 }}>
              <QuantityLine amount={formatDecimal(info.amount)} surplus={formatDecimal(info.surplusAmount)} unit={unit} />
            </div>
          </div>
          {divider}
          {isCompany ? (
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <Label>共接单数量</Label>
              <span style={{ flex: 1 }} />
              <span data-testid="grab-total" style={{ color: RED, fontSize: w(20), fontWeight: 'bold' }}>
                {formatDecimal(total)}
              </span>
              <Label color={GREY} size={13}>
                {unit}
              </Label>
            </div>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
              <Label>接单数量</Label>
              <QuantityField controller={quantity} hint="请输入接单数量" onChanged={onPersonalChange} />
              <Label color={GREY} size={13}>
                {unit}
              </Label>
            </div>
          )}
        </section>

        {isCompany ? (
          <>
            {rows.map((row, i) => (
              <section key={row.key} aria-label={`车辆${i + 1}`} style={card}>
                <div style={{ display: 'flex', gap: w(16) }}>
                  <Choice text={row.driver?.name} hint="选择接单司机" onTap={() => void chooseDriver(row.key)} />
                  <Choice text={row.car?.carNumber} hint="选择接单车辆" onTap={() => void chooseCar(row.key)} />
                </div>
                {divider}
                <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
                  <Label>{`装货数量(${unit})`}</Label>
                  <QuantityField controller={row.amount} hint="请输入装货数量" onChanged={onRowChange} />
                  <Label color={GREY} size={13}>
                    {unit}
                  </Label>
                </div>
              </section>
            ))}
            <button
              type="button"
              onClick={() => setRows((all) => [...all, emptyRow()])}
              style={{
                ...card,
                width: `calc(100% - ${w(20)}px)`,
                border: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(6),
                color: DARK,
                fontSize: w(15),
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ color: '#3A78F1', fontSize: w(20) }} />
              添加车辆
            </button>
          </>
        ) : (
          <section aria-label="提货车辆信息" style={card}>
            <div style={{ fontSize: w(15), fontWeight: 'bold', color: DARK, marginBottom: w(10) }}>提货车辆信息</div>
            <InfoLine label="联系人： " value={user?.name} />
            <InfoLine label="联系电话： " value={user?.phone} />
            <InfoLine label="车辆牌照：" value={car?.carNumber} />
          </section>
        )}

        <section aria-label="订单信息" style={card}>
          <div style={{ fontSize: w(15), fontWeight: 'bold', color: DARK, marginBottom: w(10) }}>订单信息</div>
          <InfoLine
            label="订单编号:"
            value={info.orderno}
            trailing={
              <button
                type="button"
                onClick={() => void copyOrderNo()}
                style={{ border: 'none', background: 'transparent', color: '#3A78F1', fontSize: w(14), cursor: 'pointer' }}
              >
                复制
              </button>
            }
          />
          <InfoLine label="提货时间:" value={info.loadingTime} />
        </section>
      </div>
    );
  };

  return (
    <ScreenColumn>
      <MyAppBar2 title="抢单" />
      <IonContent style={{ '--background': Palette.page } as CSSProperties} onPointerDown={hideKeyboardOnOutsideTap}>
        <CustomFutureBuilder fetch={IndexDao.getOrderDetail} params={params} callBack={setDetail} builder={body} />
      </IonContent>
      {detail && (
        <footer
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            background: Palette.card,
            padding: `${w(8)}px ${w(15)}px calc(${w(8)}px + env(safe-area-inset-bottom))`,
            boxShadow: `0 -1px 0 ${Palette.lineEE}`,
          }}
        >
          <Label color={GREY} size={14}>
            预计接单收入
          </Label>
          <span
            data-testid="grab-income"
            // A large figure wraps rather than push the button off the screen.
            style={{ color: RED, fontSize: w(18), fontWeight: 'bold', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {`￥${formatDecimal(income)}`}
          </span>
          <GradientButton label="确认接单" width={140} height={44} fontSize={16} onPressed={() => void once(_receive)} />
        </footer>
      )}
    </ScreenColumn>
  );
}

function InfoLine({ label, value, trailing }: { label: string; value: string | null | undefined; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: w(28), gap: w(4) }}>
      <Label color={GREY} size={14}>
        {label}
      </Label>
      <span style={{ color: DARK, fontSize: w(14), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value ?? ''}</span>
      {trailing}
    </div>
  );
}

export default QiangDanPage;
