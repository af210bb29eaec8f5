import { OrderDetail } from '../model/order_detail';
import { Order } from '../model/order';
import { HttpUtil } from '../utils/http_util';
import type { Params } from '../utils/http_util';
import { isCompany, readList } from './common_dao';
import type { LoaderOptions } from './common_dao';

export class IndexDao {
  /** Paged loader of the order hall. */
  static async orderCenter(_context: unknown, { params }: LoaderOptions): Promise<Order[]> {
    const data = await HttpUtil.request('/carapi/order/order_list', params, { showLoading: false });
    return readList(data, 'list', (json) => Order.fromJson(json));
  }

  static async getOrderDetail({ params }: { params: Params }): Promise<OrderDetail | null> {
    const path = isCompany() ? '/carapi/order/detail_type' : '/carapi/order/detail';
    return OrderDetail.fromJson(await HttpUtil.request(path, params, { showLoading: false }));
  }
}
