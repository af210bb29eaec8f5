import { CompanyOrder } from '../model/company_order';
import { DriverOrder } from '../model/driver_order';
import { LogisticInfo } from '../model/logistic_info';
import { MyOrderItem } from '../model/my_order_item';
import { HttpUtil } from '../utils/http_util';
import type { Params } from '../utils/http_util';
import { isCompany, isJsonMap, readList } from './common_dao';
import type { LoaderOptions } from './common_dao';

export class OrderDao {
  /** Grabs an order; resolves with the new leg's id, or null when the reply names none. */
  static async receiveOrder(params: Params): Promise<number | null> {
    const path = isCompany() ? '/carapi/order/taking_type' : '/carapi/order/order_taking';
    const data = await HttpUtil.request(path, params);
    if (data === null || data === undefined) return null;
    if (!isJsonMap(data)) throw new TypeError('grab reply "data" is not an object');
    const id = data.id;
    // The grab went through even when no id came back (a company opens its
    // detail by the order id), so only an id of the wrong kind is an error.
    if (id === null || id === undefined) return null;
    if (typeof id !== 'string') throw new TypeError('grab reply "id" is not a text');
    return /^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : null;
  }

  /** Paged loader of my orders. */
  static async myOrderList(_context: unknown, { params }: LoaderOptions): Promise<MyOrderItem[]> {
    const path = isCompany() ? '/carapi/order/order_type' : '/carapi/order/my_order';
    const data = await HttpUtil.request(path, params, { showLoading: false });
    return readList(data, 'list', (json) => MyOrderItem.fromJson(json));
  }

  static async driverOrderDetail({ params }: { params: Params }): Promise<DriverOrder | null> {
    return DriverOrder.fromJson(
      await HttpUtil.request('/carapi/order/my_order_detail', params, { showLoading: false }),
    );
  }

  static async companyOrderDetail({ params }: { params: Params }): Promise<CompanyOrder | null> {
    return CompanyOrder.fromJson(
      await HttpUtil.request('/carapi/order/order_detail_type', params, { showLoading: false }),
    );
  }

  /** One entry per car leg of the order. */
  static async checkLogisticInfo({ params }: { params: Params }): Promise<LogisticInfo[]> {
    const data = await HttpUtil.request('/carapi/order/check_driver', params, { showLoading: false });
    return readList(data, 'order', (json) => LogisticInfo.fromJson(json));
  }
}
