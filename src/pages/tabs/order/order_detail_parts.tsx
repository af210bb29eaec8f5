// The blocks that the driver's and the company's order details are both built from.
import { useEffect, useRef, type ComponentProps, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { IonFooter } from '../../../platform/ionic/footer';
import { Config } from '../../../common/config';
import { useBackHandler } from '../../../common/nav_service';
import { formatDecimal } from '../../../model/convert_value_by_type';
import { clipboard } from '../../../platform/clipboard';
import { urlLauncher } from '../../../platform/url_launcher';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { FastWidget } from '../../../widgets/fast_widget';
import type { AsyncFetch } from '../../../widgets/async_view';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import type { ListParams } from '../../../widgets/paged_list';
import { CustomFutureBuilder } from '../../../widgets/widget_future_builder';
import { Palette } from '../../../common/palette';

const w = (x: number) => SizeUtil.width(x);

export const BLUE = '#3A78F1';
export const RED = Palette.red;
const GREY = Palette.text999;
const DARK = Palette.text333;

/** A white block of the order screens, rounded, with a gap around it. */
export const card: () => CSSProperties = () => ({
  background: Palette.card,
  margin: `${w(10)}px ${w(10)}px 0`,
  borderRadius: w(8),
  padding: w(15),
});

/**
 * The detail screen: title bar, the grey body loaded through the asynchronous view (then drawn
 * from `detail`, which the screen replaces on each reload) and, once loaded, the footer.
 */
export function DetailScaffold<T>(props: {
  /** Which detail this is and the id it was opened with, readable by the browser tests. */
  kind: 'driver' | 'company';
  id: number;
  fetch: AsyncFetch<T | null>;
  params: ListParams;
  detail: T | null;
  onLoaded: (result: T | null) => void;
  body: (detail: T) => ReactNode;
  footer: (detail: T) => ReactNode;
  dialog?: ReactNode;
}) {
  const { detail, body } = props;
  return (
    <>
      <MyAppBar2 title="订单详情" />
      <IonContent
        data-testid="order-detail"
        data-kind={props.kind}
        data-id={props.id}
        style={{ '--background': Palette.pageF5 } as CSSProperties}
      >
        <CustomFutureBuilder<T | null>
          fetch={props.fetch}
          params={props.params}
          callBack={props.onLoaded}
          builder={(result) => {
            const d = detail ?? result;
            return d ? body(d) : null;
          }}
        />
        {FastWidget.blankHeight(20)}
      </IonContent>
      {detail && <IonFooter style={{ background: Palette.card }}>{props.footer(detail)}</IonFooter>}
      {props.dialog}
    </>
  );
}

export function StatusBand(props: {
  title: string;
  subtitle?: string | null;
  image?: string | null;
  imageWidth?: number;
  trailing?: ReactNode;
}) {
  return (
    <div
      data-testid="status-band"
      style={{
        background: BLUE,
        padding: `${w(20)}px ${w(20)}px`,
        minHeight: w(90),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div role="heading" aria-level={2} style={{ color: '#FFFFFF', fontSize: w(20), fontWeight: 'bold' }}>
          {props.title}
        </div>
        {props.subtitle && (
          <div style={{ color: '#FFFFFF', fontSize: w(13), marginTop: w(8) }}>{props.subtitle}</div>
        )}
      </div>
      {props.image && (
        <img
          src={`images/${props.image}.png`}
          alt=""
          data-testid="status-image"
          style={{ width: w(props.imageWidth ?? 50), height: 'auto', flexShrink: 0 }}
        />
      )}
      {props.trailing}
    </div>
  );
}

/** An address with its person or name and phone, and the icon that hands the place to a navigation app. */
function AddressBlock(props: {
  icon: 'ico_address.png' | 'ico_address_receive.png';
  name: string | null;
  phone: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  mapTitle: '仓库地址' | '收货地址';
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(10), padding: `${w(15)}px ${w(15)}px` }}>
      <div style={{ paddingTop: w(2) }}>{FastWidget.getImage(props.icon, 20)}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* A name too long for the line takes lines of its own rather than lose its end. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(10), alignItems: 'baseline' }}>
          <div style={{ minWidth: 0, flexShrink: 1 }}>
            {FastWidget.getText(props.name, { fontSize: 15, fontWeight: 700, color: DARK, maxLines: 3 })}
          </div>
          <div style={{ flexShrink: 0 }}>
            {FastWidget.getText(props.phone, { fontSize: 15, fontWeight: 700, color: DARK })}
          </div>
        </div>
        <div style={{ marginTop: w(6) }}>
          {FastWidget.getText(props.address, { fontSize: 13, color: Palette.text666, maxLines: 9, height: 1.4 })}
        </div>
      </div>
      <button
        type="button"
        aria-label={`导航到${props.mapTitle}`}
        onClick={() => void FastWidget.openMapsSheet(props.lat, props.lng, props.mapTitle)}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          alignSelf: 'center',
        }}
      >
        {FastWidget.getImage('ico_tobe.png', 28)}
      </button>
    </div>
  );
}

/** The white block of the two addresses, with the decorative line under the warehouse. */
function AddressCard({ children }: { children: ReactNode }) {
  return <div style={{ ...card(), padding: 0, overflow: 'hidden' }}>{children}</div>;
}

function AddressLine() {
  return (
    <img src="images/address_line.png" alt="" style={{ width: '100%', height: 'auto', display: 'block' }} />
  );
}

function InspectBadge() {
  return (
    <span
      style={{
        display: 'inline-block',
        color: RED,
        background: Palette.badgeRed,
        fontSize: w(11),
        padding: `${w(2)}px ${w(6)}px`,
        borderRadius: w(2),
        flexShrink: 0,
      }}
    >
      需要验货
    </span>
  );
}

/** The goods: the shop, the picture, the name with the inspection badge, the price and the distance. */
export function GoodsBlock(props: {
  shopLogo: string | null;
  shopName: string | null;
  image: string | null;
  name: string | null;
  inspect: number | null;
  freight: string | null;
  unit: string;
  distance: string | null;
}) {
  const side = w(80);
  return (
    <div style={card()} data-testid="goods">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        {FastWidget.getShopAvatar(props.shopLogo)}
        {FastWidget.getText(props.shopName, { fontSize: 13, color: DARK })}
      </div>
      <div style={{ display: 'flex', gap: w(10), marginTop: w(12) }}>
        {props.image ? (
          <img
            src={props.image}
            alt=""
            style={{
              width: side,
              height: side,
              objectFit: 'cover',
              borderRadius: w(6),
              flexShrink: 0,
              background: Palette.tile,
            }}
          />
        ) : (
          <div
            style={{ width: side, height: side, borderRadius: w(6), flexShrink: 0, background: Palette.tile }}
          />
        )}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div>
            {FastWidget.getText(props.name, { fontSize: 15, fontWeight: 700, color: DARK, maxLines: 2 })}
            {props.inspect === 1 && (
              <div style={{ marginTop: w(4) }}>
                <InspectBadge />
              </div>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span style={{ color: RED, fontSize: w(18), fontWeight: 'bold' }}>￥{props.freight ?? ''}</span>
            <span style={{ color: GREY, fontSize: w(12) }}>{`/${props.unit}/km`}</span>
            <span style={{ flex: 1 }} />
            <span style={{ color: GREY, fontSize: w(12) }}>{`${props.distance ?? ''}km`}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** "验货方式" and, where the screen offers one, the action at its right end. */
function InspectLine(props: {
  inspect: number | null;
  action?: { text: string; color: string; onTap: () => void } | null;
}) {
  const { action } = props;
  const content = (
    <>
      {FastWidget.getText('验货方式', { fontSize: 14, color: Palette.text666 })}
      <span style={{ width: w(12) }} />
      {FastWidget.getText(props.inspect === 1 ? '需要验货' : '不需要验货', {
        fontSize: 14,
        fontWeight: 700,
        color: DARK,
      })}
      <span style={{ flex: 1 }} />
      {action && (
        <>
          {FastWidget.getText(action.text, { fontSize: 14, color: action.color })}
          {FastWidget.getIconRight()}
        </>
      )}
    </>
  );
  const style: CSSProperties = {
    ...card(),
    display: 'flex',
    alignItems: 'center',
    width: `calc(100% - ${2 * w(10)}px)`,
    boxSizing: 'border-box',
    border: 'none',
    textAlign: 'left',
  };
  if (!action)
    return (
      <div style={style} data-testid="inspect-line">
        {content}
      </div>
    );
  return (
    <button
      type="button"
      data-testid="inspect-line"
      onClick={action.onTap}
      style={{ ...style, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ marginBottom: w(12) }}>
      {FastWidget.getText(text, { fontSize: 15, fontWeight: 700, color: DARK })}
    </div>
  );
}

function LabelValue({ label, value, trailing }: { label: string; value: ReactNode; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: w(8), fontSize: w(13) }}>
      <span style={{ color: GREY, flexShrink: 0 }}>{label}</span>
      <span
        style={{
          color: DARK,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
      {trailing}
    </div>
  );
}

/** "物流订单价格": unit price, quantity and the total in large red. */
function PriceBlock(props: {
  freight: string | null;
  unit: string;
  amount: number | null;
  total: string;
}) {
  return (
    <div style={card()} data-testid="price">
      <SectionTitle text="物流订单价格" />
      <LabelValue label="运费单价" value={` ￥${props.freight ?? ''}/${props.unit}/km`} />
      <LabelValue label="运输数量" value={` ${formatDecimal(props.amount)}${props.unit}`} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', marginTop: w(10) }}>
        <span style={{ color: DARK, fontSize: w(13) }}>运费总计:</span>
        <span style={{ color: RED, fontSize: w(20), fontWeight: 'bold' }}>{` ￥${props.total}`}</span>
      </div>
    </div>
  );
}

async function copyOrderNo(orderno: string) {
  if (await clipboard.writeText(orderno)) Util.showToast('已复制订单编号到剪切板');
  else Util.showToast('复制失败');
}

/** "订单信息": the number with its copy button, the pick-up time, and each step time once it has happened. */
function InfoBlock(props: {
  orderno: string | null;
  loadingTime: string | null;
  times: Array<[label: string, value: string]>;
}) {
  const orderno = props.orderno ?? '';
  return (
    <div style={card()} data-testid="info">
      <SectionTitle text="订单信息" />
      <LabelValue
        label="订单编号："
        value={orderno}
        trailing={
          <button
            type="button"
            onClick={() => void copyOrderNo(orderno)}
            style={{
              border: 'none',
              background: 'transparent',
              color: BLUE,
              fontSize: w(13),
              padding: `0 ${w(4)}px`,
              cursor: 'pointer',
            }}
          >
            复制
          </button>
        }
      />
      <LabelValue label="提货时间:" value={props.loadingTime ?? ''} />
      {props.times.map(([label, value]) => (
        <LabelValue key={label} label={label} value={value} />
      ))}
    </div>
  );
}

/** The customer-service line; without a configured number it would promise a contact it cannot give. */
export function ServiceLine({ phone = Config.servicePhone }: { phone?: string }) {
  if (phone === '') return null;
  return (
    <div style={{ textAlign: 'center', color: GREY, fontSize: w(12), marginTop: w(20) }}>
      如有问题请联系客服{phone}
    </div>
  );
}

async function dial(phone: string) {
  if (phone.trim() === '' || !(await urlLauncher.call(phone))) Util.showToast('暂无联系电话');
}

const gradient = 'linear-gradient(90deg, #5DA7EF, #1654C3)';

export function GradientButton(props: {
  label: string;
  onPressed: () => void;
  width: number;
  height: number;
  fontSize?: number;
}) {
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        width: w(props.width),
        height: w(props.height),
        border: 'none',
        borderRadius: w(props.height / 2),
        background: gradient,
        color: '#FFFFFF',
        fontSize: w(props.fontSize ?? 14),
        padding: 0,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {props.label}
    </button>
  );
}

/** The footer: the two contact buttons, then the screen's one action, all right-aligned. */
export function DetailFooter(props: { buyer: string; merchant: string; action: ReactNode }) {
  const outline = (label: string, phone: string) =>
    FastWidget.getOutlineButton(GREY, Palette.text666, 28, () => void dial(phone), label, 80);
  return (
    <div
      data-testid="detail-footer"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(10)}px ${w(15)}px`,
        paddingBottom: `calc(${w(10)}px + env(safe-area-inset-bottom))`,
        borderTop: `1px solid ${Palette.lineEE}`,
      }}
    >
      {outline('联系买家', props.buyer)}
      {outline('联系商家', props.merchant)}
      {props.action}
    </div>
  );
}

export interface Place {
  name: string | null;
  phone: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
}

/** The body of both details, top to bottom, from the values each screen reads off its record. */
export function DetailContent(props: {
  band: ReactNode;
  warehouse: Place;
  goods: ComponentProps<typeof GoodsBlock>;
  delivery: Place;
  inspect: ComponentProps<typeof InspectLine>;
  price: ComponentProps<typeof PriceBlock>;
  info: ComponentProps<typeof InfoBlock>;
}) {
  return (
    <>
      {props.band}
      <AddressCard>
        <AddressBlock icon="ico_address.png" {...props.warehouse} mapTitle="仓库地址" />
        <AddressLine />
      </AddressCard>
      <GoodsBlock {...props.goods} />
      <AddressCard>
        <AddressBlock icon="ico_address_receive.png" {...props.delivery} mapTitle="收货地址" />
      </AddressCard>
      <InspectLine {...props.inspect} />
      <PriceBlock {...props.price} />
      <InfoBlock {...props.info} />
      <ServiceLine />
    </>
  );
}

/** Whether a receiving account is on file. */
export function hasAccount(holder: { account: string | null } | null | undefined): boolean {
  return !!holder?.account && holder.account.trim() !== '';
}

export interface SettlementValues {
  fee: string;
  bankName: string | null;
  account: string | null;
  bank: string | null;
}

/** The settlement question: the fee and the account it will be paid to. Back or a tap outside closes it. */
export function SettlementDialog(props: {
  values: SettlementValues;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const { values, onClose } = props;
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useBackHandler(() => {
    closeRef.current();
    return true;
  });
  const line = (label: string, value: string | null) => (
    <div style={{ display: 'flex', gap: w(8), marginTop: w(8), fontSize: w(14) }}>
      <span style={{ color: Palette.text666, width: w(72), flexShrink: 0 }}>{label}</span>
      <span style={{ color: DARK, minWidth: 0, wordBreak: 'break-all' }}>{value ?? ''}</span>
    </div>
  );
  return (
    <div
      data-testid="settlement-backdrop"
      // The second tap of the double tap that opened the dialog was meant for what it covers:
      // neither its buttons nor the ground beside it take it.
      onClickCapture={(e) => {
        if (e.detail > 1) e.stopPropagation();
      }}
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="申请结算"
        onClick={(e) => e.stopPropagation()}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div
          style={{
            width: w(315),
            background: Palette.card,
            borderRadius: w(10),
            padding: w(20),
            boxSizing: 'border-box',
          }}
        >
          <div style={{ color: BLUE, fontWeight: 'bold', fontSize: w(15), textAlign: 'center' }}>
            请核实账户信息后再确认提交申请
          </div>
          <div
            style={{
              background: Palette.pageF5,
              borderRadius: w(6),
              padding: `${w(6)}px ${w(12)}px ${w(14)}px`,
              marginTop: w(14),
            }}
          >
            {line('物流费:', `￥${values.fee}`)}
            {line('收款人:', values.bankName)}
            {line('收款账户:', values.account)}
            {line('开户银行:', values.bank)}
          </div>
          <div style={{ color: GREY, fontSize: w(12), marginTop: w(12), lineHeight: 1.5 }}>
            修改账户信息请前去个人中心-收款账户信息修改
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(18) }}>
            <GradientButton
              label="确定申请结算"
              onPressed={props.onConfirm}
              width={275}
              height={44}
              fontSize={16}
            />
          </div>
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            marginTop: w(24),
            cursor: 'pointer',
          }}
        >
          {FastWidget.getImage('pop_ico_closed.png', 36)}
        </button>
      </div>
    </div>
  );
}
