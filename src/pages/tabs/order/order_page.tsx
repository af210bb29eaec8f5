import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Global } from '../../../common/global';
import { useNav } from '../../../common/nav_service';
import { IndexDao } from '../../../dao/index_dao';
import { RefreshList } from '../../../events/refresh_list';
import { stockUnit, type Order } from '../../../model/order';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { CommonList, type CommonListHandle } from '../../../widgets/common_list';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { FastWidget } from '../../../widgets/fast_widget';
import { AppBarAction, MyAppBar2 } from '../../../widgets/my_appbar';
import { OrderListPage, QiangDanPage } from '../../screens';
import {
  FreightPrice,
  PlaceLine,
  QuantityLine,
  ScreenColumn,
  TimeLine,
  useSessionToken,
} from './order_parts';

/** The silent reload of the hall. */
export const HALL_RELOAD_MS = 30_000;

/**
 * Tells the timed reload which rows are the same order. It sits outside the component because it
 * needs nothing from it.
 */
const orderIdentity = (order: Order) => order.id;

/** The order hall: open orders to grab, reloaded every 30 seconds and after every grab. */
export function OrderPage() {
  const nav = useNav();
  const list = useRef<CommonListHandle>(null);
  const session = useSessionToken();
  const params = useMemo(() => IndexDao.hallParams(session.token), [session]);

  useEffect(() => {
    const unsubscribe = Global.eventBus.on(RefreshList, () => {
      if (session.current()) void list.current?.refresh({ animation: true, background: 'event' });
    });
    // Runs while the hall is only hidden behind another tab or screen, as it must.
    const timer = setInterval(() => {
      // Every page loaded is asked again, so a reader keeps his place and each row is as the service has it.
      if (session.current())
        void list.current?.refresh({ animation: false, background: 'timer', keepPlace: true });
    }, HALL_RELOAD_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [session]);

  // Kept across renders, so rows already drawn are not drawn again while the list scrolls.
  const _itemBuilder = useCallback(
    (_index: number, order: Order) => {
      const grab = () => {
        if (Global.user?.type === 2) {
          Util.showToast('企业司机无法抢单');
          return;
        }
        void nav.push(() => <QiangDanPage order={order} />);
      };
      const unit = stockUnit(order.stockType);
      return (
        <article className="oc-card">
          <div className="oc-head">
            <span className="oc-name">{order.name}</span>
            <FreightPrice freight={order.freight} unit={unit} />
          </div>
          <TimeLine loadingTime={order.loadingTime} />
          <PlaceLine
            icon="ico_address.png"
            name={order.warehouseName}
            phone={order.shopPhone}
            address={order.address}
          />
          <PlaceLine
            icon="ico_address_receive.png"
            name={order.person}
            phone={order.phone}
            address={order.addr}
          />
          <QuantityLine amount={order.amount ?? ''} surplus={order.surplusAmount ?? ''} unit={unit} />
          <div className="oc-buttons">
            {FastWidget.getButton(grab, '立即抢单', {
              width: 96,
              height: 32,
              borderRaduis: 16,
              fontSize: 14,
            })}
          </div>
        </article>
      );
    },
    [nav],
  );

  return (
    <ScreenColumn>
      <MyAppBar2
        title="订单大厅"
        leading={null}
        actions={[
          <AppBarAction
            key="mine"
            label="查看进行中的订单"
            onTap={() => void nav.push(() => <OrderListPage />)}
          />,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, paddingTop: SizeUtil.width(10) }}>
        {session.token === '' ? (
          // Nobody signed in: there is no hall to ask for.
          <EmptyWidget height={SizeUtil.tabBodyHeight()} text="没有数据" />
        ) : (
          <CommonList<Order>
            ref={list}
            fetch={IndexDao.orderCenter}
            params={params}
            height={SizeUtil.tabBodyHeight()}
            itemBuilder={_itemBuilder}
            identity={orderIdentity}
          />
        )}
      </div>
    </ScreenColumn>
  );
}

export default OrderPage;
