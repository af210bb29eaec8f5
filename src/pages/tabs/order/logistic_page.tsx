import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { OrderDao } from '../../../dao/order_dao';
import type { LogisticInfo } from '../../../model/logistic_info';
import { urlLauncher } from '../../../platform/url_launcher';
import { SizeUtil } from '../../../utils/size_util';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { FastWidget } from '../../../widgets/fast_widget';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { CustomFutureBuilder } from '../../../widgets/widget_future_builder';
import { DriverLocationPage, ShowInspectPage } from '../../screens';
import { hasPosition, legAmount, legStatus } from './logistic_rules';
import { Palette } from '../../../common/palette';

const GREY = Palette.text999;
const BLUE = '#3A78F1';

function TextButton({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        flexShrink: 0,
        color,
        fontSize: SizeUtil.width(13),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function Row({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: SizeUtil.width(8), minWidth: 0, ...style }}>
      {children}
    </div>
  );
}

const grow: CSSProperties = { flex: 1, minWidth: 0 };

function LegCard({ leg }: { leg: LogisticInfo }) {
  const nav = useNav();
  const status = legStatus(leg);
  const inspectData = leg.inspectData;
  return (
    <article
      style={{
        background: Palette.card,
        padding: SizeUtil.width(15),
        marginBottom: SizeUtil.width(10),
        display: 'flex',
        flexDirection: 'column',
        gap: SizeUtil.width(10),
      }}
    >
      <Row>
        {FastWidget.getImage('wl_company_ico_good.png', 18)}
        <div style={grow}>{FastWidget.getText(leg.statusDesc, { color: Palette.red, fontSize: 14 })}</div>
        {FastWidget.getText('派单:', { color: GREY, fontSize: 13 })}
        {FastWidget.getText(legAmount(leg), { color: Palette.text333, fontSize: 14, fontWeight: 700 })}
      </Row>
      <Row>
        <div style={grow}>
          {FastWidget.getText(status.text, { color: Palette.text333, fontSize: 15, fontWeight: 700 })}
        </div>
        {hasPosition(leg) && (
          <TextButton
            label="查看司机位置"
            color={GREY}
            onTap={() => void nav.push(() => <DriverLocationPage lat={leg.lat ?? ''} lng={leg.lng ?? ''} />)}
          />
        )}
      </Row>
      <Row>
        <div style={grow}>{FastWidget.getText(status.step, { color: GREY, fontSize: 12 })}</div>
        {inspectData ? (
          <TextButton
            label="查看验货信息"
            color={BLUE}
            onTap={() => void nav.push(() => <ShowInspectPage data={inspectData} />)}
          />
        ) : (
          FastWidget.getText('暂未上传验货信息', { color: GREY, fontSize: 13 })
        )}
      </Row>
      <div
        style={{
          background: Palette.box,
          borderRadius: SizeUtil.width(6),
          padding: SizeUtil.width(10),
          display: 'flex',
          flexDirection: 'column',
          gap: SizeUtil.width(8),
        }}
      >
        <Row>
          {FastWidget.getText('联系人： ', { color: Palette.text666, fontSize: 13 })}
          <div style={grow}>
            {FastWidget.getText(leg.driverName, { color: Palette.text333, fontSize: 13, fontWeight: 700 })}
          </div>
          <TextButton label="联系司机" color={BLUE} onTap={() => void urlLauncher.call(leg.phone ?? '')} />
        </Row>
        <Row>
          {FastWidget.getText('联系电话：', { color: Palette.text666, fontSize: 13 })}
          <div style={grow}>{FastWidget.getText(leg.phone, { color: Palette.text333, fontSize: 13 })}</div>
        </Row>
        <Row>
          {FastWidget.getText('车辆牌照:', { color: Palette.text666, fontSize: 13 })}
          <div style={grow}>{FastWidget.getText(leg.carNumber, { color: Palette.text333, fontSize: 13 })}</div>
        </Row>
      </div>
      {FastWidget.getText(`订单号: ${leg.orderno ?? ''}`, { color: GREY, fontSize: 12 })}
    </article>
  );
}

function Divider() {
  return <div style={{ flex: 1, height: 1, background: Palette.lineDD }} />;
}

function LegList({ legs }: { legs: LogisticInfo[] }) {
  if (legs.length === 0) return <EmptyWidget height={SizeUtil.bodyHeight()} text="没有数据" />;
  return (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: SizeUtil.width(10),
          padding: `${SizeUtil.width(12)}px ${SizeUtil.width(15)}px`,
        }}
      >
        <Divider />
        {FastWidget.getText(`此订单一共派单${legs.length}辆车`, { color: Palette.text666, fontSize: 13 })}
        <Divider />
      </div>
      {legs.map((leg, i) => (
        <LegCard key={leg.id ?? `i${i}`} leg={leg} />
      ))}
    </>
  );
}

/** The legs of one order with the progress of each, for the company that dispatched them. */
export function LogisticPage({ id }: { id: number }) {
  const params = { token: Global.user?.token ?? '', order_id: id };
  return (
    <>
      <MyAppBar2 title="查看物流" />
      <IonContent style={{ '--background': Palette.pageF5 } as CSSProperties}>
        <CustomFutureBuilder
          fetch={OrderDao.checkLogisticInfo}
          params={params}
          builder={(legs) => <LegList legs={legs} />}
        />
      </IonContent>
    </>
  );
}

export default LogisticPage;
