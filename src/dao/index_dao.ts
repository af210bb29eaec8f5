import { Global } from '../common/global';
import { OrderDetail } from '../model/order_detail';
import { Order } from '../model/order';
import { HttpUtil } from '../utils/http_util';
import type { Params } from '../utils/http_util';
import { isCompany, readList } from './common_dao';
import type { LoaderOptions } from './common_dao';

const ORDER_LIST = '/carapi/order/order_list';
/** How long a page asked for ahead waits for the hall to take it. */
const AHEAD_MS = 10_000;

// One page of the hall asked for before the hall itself is built (right after a sign-in); let go
// of after AHEAD_MS, so neither the page nor the token in its key stays with a session that ended.
let ahead: { key: string; session: number; reply: Promise<unknown> } | null = null;

const keyOf = (params: Params) => JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));

/** The reply asked for ahead with these very parameters in this session, once; null otherwise. */
function takeAhead(params: Params): Promise<unknown> | null {
  const found = ahead;
  ahead = null;
  if (!found || found.session !== Global.session) return null;
  return found.key === keyOf(params) ? found.reply : null;
}

export class IndexDao {
  /** The hall's own parameters for a session's token; its list adds the page. */
  static hallParams(token: string): Params {
    return { token };
  }

  /** Paged loader of the order hall. */
  static async orderCenter(_context: unknown, { params }: LoaderOptions): Promise<Order[]> {
    const data = await (takeAhead(params) ?? HttpUtil.request(ORDER_LIST, params, { showLoading: false }));
    return readList(data, 'list', (json) => Order.fromJson(json));
  }

  /**
   * Asks for a page of the hall now, for the hall's own first load to take (within 10 s, in the
   * same session, with the same parameters): a sign-in need not wait for the home screen to be
   * built before the hall's first page is on its way.
   */
  static askOrderCenterAhead(params: Params): void {
    const reply = HttpUtil.request(ORDER_LIST, params, { showLoading: false });
    // The hall shows a failure when it takes the reply; one nobody takes is dropped.
    reply.catch(() => undefined);
    const asked = { key: keyOf(params), session: Global.session, reply };
    ahead = asked;
    setTimeout(() => {
      if (ahead === asked) ahead = null;
    }, AHEAD_MS);
  }

  static async getOrderDetail({ params }: { params: Params }): Promise<OrderDetail | null> {
    const path = isCompany() ? '/carapi/order/detail_type' : '/carapi/order/detail';
    return OrderDetail.fromJson(await HttpUtil.request(path, params, { showLoading: false }));
  }
}
