import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { CompanyData } from '../model/company_data';
import { DriverData } from '../model/driver_data';
import { Order } from '../model/order';
import { RegisterForm } from '../model/register_form';
import { User } from '../model/user';
import { MessageItem } from '../model/message_item';
import { MyOrderItem } from '../model/my_order_item';
import { LogisticInfo } from '../model/logistic_info';
import { overlay } from '../platform/overlay';
import { envelope, withLocalServer } from '../../test/local_test_server';
import { CommonDao } from './common_dao';
import { IndexDao } from './index_dao';
import { LoginDao } from './login_dao';
import { MessageDao } from './message_dao';
import { OrderDao } from './order_dao';
import { UserDao } from './user_dao';

const TOKEN = 'tk-44b0e1';

const server = withLocalServer();
let showSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  showSpy = vi.spyOn(overlay, 'showLoading').mockImplementation(() => undefined as never);
  vi.spyOn(overlay, 'closeAllLoading').mockImplementation(() => undefined as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.user = null;
});

function signIn(type: number): void {
  Global.user = new User({ token: TOKEN, id: '5', type, phone: '13900000000' });
}

type Kind = 1 | 2 | 0;
const KINDS: Kind[] = [1, 2, 0];
const byKind = (company: string, plain: string) => (kind: Kind) => (kind === 1 ? company : plain);
const same = (path: string) => () => path;

const paged = { token: TOKEN, page: 1, limit: 10 };

const personalForm = new RegisterForm({
  formType: 1,
  name: '李四',
  phone: '13700000000',
  age: '35',
  sex: '男',
  idcard: 'u/1.jpg',
  idcardBack: 'u/2.jpg',
  carCard: 'u/3.jpg',
  carCardBack: 'u/4.jpg',
  city: '110000,110100',
  carNumber: '京A12345',
  licenseNumber: 'L-9',
  size: '4.2米',
  carZm: 'u/5.jpg',
  carCm: 'u/6.jpg',
  carXm: 'u/7.jpg',
  carHm: 'u/8.jpg',
  carQj: 'u/9.jpg',
  freightSafe: 1,
  license: 'u/10.jpg',
});

const companyForm = new RegisterForm({
  formType: 0,
  company: '快运物流',
  contactName: '王五',
  email: 'a@b.cn',
  phone: '13600000000',
  freightSafe: 0,
  license: 'u/11.jpg',
  city: '310000,310100',
});

interface Operation {
  name: string;
  call: () => Promise<unknown>;
  path: (kind: Kind) => string;
  body: Record<string, unknown>;
  loading: boolean;
  /** The reply "data" the operation needs to complete. */
  data?: unknown;
}

const operations: Operation[] = [
  {
    name: 'LoginDao.login by password',
    call: () => LoginDao.login('13800000000', 0, { password: 'pw 1234' }),
    path: same('/carapi/login/login'),
    body: { phone: '13800000000', password: 'pw 1234' },
    loading: true,
    data: { token: 'x', id: 1, type: 0 },
  },
  {
    name: 'LoginDao.login by code',
    call: () => LoginDao.login('13800000000', 1, { code: '123456' }),
    path: same('/carapi/login/login_yzm'),
    body: { phone: '13800000000', code: '123456' },
    loading: true,
    data: { token: 'x', id: 1, type: 0 },
  },
  {
    name: 'LoginDao.getUserInfo',
    call: () => LoginDao.getUserInfo(),
    path: byKind('/carapi/user/index_type', '/carapi/user/index'),
    body: { token: TOKEN },
    loading: false,
  },
  {
    name: 'LoginDao.register personal',
    call: () => LoginDao.register(1, personalForm),
    path: same('/carapi/login/register'),
    body: {
      name: '李四',
      phone: '13700000000',
      age: '35',
      sex: '男',
      idcard: 'u/1.jpg',
      idcard_back: 'u/2.jpg',
      car_card: 'u/3.jpg',
      car_card_back: 'u/4.jpg',
      city: '110000,110100',
      car_number: '京A12345',
      license_number: 'L-9',
      size: '4.2米',
      car_zm: 'u/5.jpg',
      car_cm: 'u/6.jpg',
      car_xm: 'u/7.jpg',
      car_hm: 'u/8.jpg',
      car_qj: 'u/9.jpg',
      number: '',
    },
    loading: true,
  },
  {
    name: 'LoginDao.register company',
    call: () => LoginDao.register(0, companyForm),
    path: same('/carapi/login/register_company'),
    body: {
      company: '快运物流',
      name: '王五',
      email: 'a@b.cn',
      phone: '13600000000',
      freight_safe: 0,
      license: 'u/11.jpg',
      city: '310000,310100',
    },
    loading: true,
  },
  {
    name: 'CommonDao.requestForNoResult (transport step)',
    call: () => CommonDao.requestForNoResult({ token: TOKEN, id: 31 }, '/carapi/order/sign'),
    path: same('/carapi/order/sign'),
    body: { token: TOKEN, id: 31 },
    loading: true,
  },
  {
    name: 'CommonDao.requestForNoResult without loading (position report)',
    call: () =>
      CommonDao.requestForNoResult({ token: TOKEN, lng: 116.397, lat: 39.909 }, '/carapi/order/now_address', {
        showLoading: false,
      }),
    path: same('/carapi/order/now_address'),
    body: { token: TOKEN, lng: 116.397, lat: 39.909 },
    loading: false,
  },
  {
    name: 'CommonDao.requestForMap (finance page)',
    call: () =>
      CommonDao.requestForMap({ token: TOKEN, finish: 1, page: 2, limit: 10 }, '/carapi/user/finance'),
    path: same('/carapi/user/finance'),
    body: { token: TOKEN, finish: 1, page: 2, limit: 10 },
    loading: false,
    data: { list: [], sum: '0.00' },
  },
  {
    name: 'IndexDao.orderCenter',
    call: () => IndexDao.orderCenter(null, { params: { ...paged } }),
    path: same('/carapi/order/order_list'),
    body: paged,
    loading: false,
    data: { list: [] },
  },
  {
    name: 'IndexDao.getOrderDetail',
    call: () => IndexDao.getOrderDetail({ params: { token: TOKEN, id: 88 } }),
    path: byKind('/carapi/order/detail_type', '/carapi/order/detail'),
    body: { token: TOKEN, id: 88 },
    loading: false,
  },
  {
    name: 'OrderDao.receiveOrder as a company',
    call: () =>
      OrderDao.receiveOrder({
        token: TOKEN,
        order_id: 88,
        list: JSON.stringify([{ car_id: 3, driver_id: 4, amount: '2.5' }]),
      }),
    path: byKind('/carapi/order/taking_type', '/carapi/order/order_taking'),
    body: { token: TOKEN, order_id: 88, list: '[{"car_id":3,"driver_id":4,"amount":"2.5"}]' },
    loading: true,
  },
  {
    name: 'OrderDao.receiveOrder as a driver',
    call: () => OrderDao.receiveOrder({ token: TOKEN, order_id: 88, car_id: 3, amount: 5 }),
    path: byKind('/carapi/order/taking_type', '/carapi/order/order_taking'),
    body: { token: TOKEN, order_id: 88, car_id: 3, amount: 5 },
    loading: true,
  },
  {
    name: 'OrderDao.myOrderList',
    call: () => OrderDao.myOrderList(null, { params: { status: 2, ...paged } }),
    path: byKind('/carapi/order/order_type', '/carapi/order/my_order'),
    body: { status: 2, ...paged },
    loading: false,
    data: { list: [] },
  },
  {
    name: 'OrderDao.driverOrderDetail',
    call: () => OrderDao.driverOrderDetail({ params: { token: TOKEN, id: 17 } }),
    path: same('/carapi/order/my_order_detail'),
    body: { token: TOKEN, id: 17 },
    loading: false,
  },
  {
    name: 'OrderDao.companyOrderDetail',
    call: () => OrderDao.companyOrderDetail({ params: { token: TOKEN, order_id: 88 } }),
    path: same('/carapi/order/order_detail_type'),
    body: { token: TOKEN, order_id: 88 },
    loading: false,
  },
  {
    name: 'OrderDao.checkLogisticInfo',
    call: () => OrderDao.checkLogisticInfo({ params: { token: TOKEN, order_id: 88 } }),
    path: same('/carapi/order/check_driver'),
    body: { token: TOKEN, order_id: 88 },
    loading: false,
    data: { order: [] },
  },
  {
    name: 'UserDao.addCar',
    call: () => UserDao.addCar({ token: TOKEN, car_number: '沪B1', id: 9 }),
    path: same('/carapi/user/car_edit'),
    body: { token: TOKEN, car_number: '沪B1', id: 9 },
    loading: true,
  },
  {
    name: 'UserDao.updatePhone',
    call: () =>
      UserDao.updatePhone({ token: TOKEN, phone: '13500000000', code: '111111', old_code: '222222' }),
    path: same('/carapi/user/edit_phone'),
    body: { token: TOKEN, phone: '13500000000', code: '111111', old_code: '222222' },
    loading: true,
  },
  {
    name: 'UserDao.webContent',
    call: () => UserDao.webContent({ params: { type: 'yinsishengming' } }),
    path: same('/api/login/zhucexieyi'),
    body: { type: 'yinsishengming' },
    loading: false,
    data: '<p>隐私</p>',
  },
  {
    name: 'MessageDao.messageList',
    call: () => MessageDao.messageList(null, { params: { ...paged } }),
    path: same('/carapi/user/notice'),
    body: { ...paged, type: 1 },
    loading: false,
    data: { list: [] },
  },
  {
    name: 'MessageDao.getMessageDetail',
    call: () => MessageDao.getMessageDetail({ params: { token: TOKEN, id: 6 } }),
    path: same('/carapi/user/notice_info'),
    body: { token: TOKEN, id: 6 },
    loading: false,
  },
  {
    name: 'MessageDao.delMessage',
    call: () => MessageDao.delMessage(6),
    path: same('/carapi/user/notice_del'),
    body: { token: TOKEN, id: 6 },
    loading: true,
  },
];

describe.each(KINDS)('requests of account kind %i', (kind) => {
  it.each(operations)('$name', async (op) => {
    signIn(kind);
    server.handler = () => envelope(0, op.data ?? null);
    await op.call();

    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.path).toBe(op.path(kind));
    expect(req.json).toStrictEqual(op.body);
    expect(showSpy).toHaveBeenCalledTimes(op.loading ? 1 : 0);
  });
});

describe('replies turned into records', () => {
  beforeEach(() => signIn(0));

  it('login completes with the User of the reply', async () => {
    server.handler = () => envelope(0, { token: 'new', id: 12, type: '2', phone: '13800000000' });
    const user = await LoginDao.login('13800000000', 0, { password: 'x' });
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ token: 'new', id: '12', type: 2, phone: '13800000000' });
  });

  it('login without a user in the reply fails instead of signing nobody in', async () => {
    server.handler = () => envelope(0, null);
    await expect(LoginDao.login('13800000000', 1, { code: '1' })).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    {
      kind: 1,
      record: CompanyData,
      data: { company: { id: 1, company: '快运' }, car: null, driver: [null, { id: 2 }] },
    },
    { kind: 2, record: DriverData, data: { driver: { id: 2, name: '赵' }, car: { id: 3 } } },
    { kind: 0, record: DriverData, data: { driver: { id: 2 } } },
  ])('getUserInfo of kind $kind reads the matching record', async ({ kind, record, data }) => {
    signIn(kind);
    server.handler = () => envelope(0, data);
    expect(await LoginDao.getUserInfo()).toBeInstanceOf(record);
  });

  it('getUserInfo refuses to run signed out', async () => {
    Global.user = null;
    await expect(LoginDao.getUserInfo()).rejects.toBeInstanceOf(Error);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    {
      name: 'order hall',
      call: () => IndexDao.orderCenter(null, { params: {} }),
      key: 'list',
      record: Order,
    },
    {
      name: 'my orders',
      call: () => OrderDao.myOrderList(null, { params: {} }),
      key: 'list',
      record: MyOrderItem,
    },
    {
      name: 'messages',
      call: () => MessageDao.messageList(null, { params: {} }),
      key: 'list',
      record: MessageItem,
    },
    {
      name: 'logistics',
      call: () => OrderDao.checkLogisticInfo({ params: {} }),
      key: 'order',
      record: LogisticInfo,
    },
  ])(
    '$name: list records, null elements skipped, a missing list is an error',
    async ({ call, key, record }) => {
      server.handler = () => envelope(0, { [key]: [{ id: 1 }, null, { id: 2 }] });
      const items = await call();
      expect(items).toHaveLength(2);
      for (const item of items) expect(item).toBeInstanceOf(record);

      for (const data of [null, {}, { [key]: null }, { [key]: {} }]) {
        server.handler = () => envelope(0, data);
        await expect(call()).rejects.toBeInstanceOf(TypeError);
      }
    },
  );

  it.each([
    { data: { id: '17' }, result: 17 },
    { data: { id: '-3' }, result: -3 },
    { data: { id: '17.5' }, result: null },
    { data: { id: 'abc' }, result: null },
    { data: { id: '' }, result: null },
    { data: {}, result: null },
    { data: null, result: null },
  ])('receiveOrder reads the leg id from $data', async ({ data, result }) => {
    server.handler = () => envelope(0, data);
    expect(await OrderDao.receiveOrder({})).toBe(result);
  });

  it.each([{ id: 17 }, { id: true }, 'x'])(
    'receiveOrder fails with a type error for the reply %j',
    async (data) => {
      server.handler = () => envelope(0, data);
      await expect(OrderDao.receiveOrder({})).rejects.toBeInstanceOf(TypeError);
    },
  );

  it.each([null, [], 'x', 3])('requestForMap fails with a type error when "data" is %j', async (data) => {
    server.handler = () => envelope(0, data);
    await expect(CommonDao.requestForMap({}, '/carapi/user/finance')).rejects.toBeInstanceOf(TypeError);
  });

  it('requestForNoResult ignores the data and passes failures on as texts', async () => {
    server.handler = () => envelope(0, { anything: 1 });
    await expect(CommonDao.requestForNoResult({}, '/carapi/order/send')).resolves.toBeUndefined();
    server.handler = () => envelope(3, null, '状态不对');
    await expect(CommonDao.requestForNoResult({}, '/carapi/order/send')).rejects.toBe('状态不对');
  });

  it('the company path is chosen when the call is made, not when the module loads', async () => {
    server.handler = () => envelope(0, { list: [] });
    signIn(2);
    await OrderDao.myOrderList(null, { params: {} });
    signIn(1);
    await OrderDao.myOrderList(null, { params: {} });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/carapi/order/my_order',
      '/carapi/order/order_type',
    ]);
  });

  it('register sends the shape that matches its path even when the form says otherwise', async () => {
    await LoginDao.register(1, new RegisterForm({ ...personalForm, formType: 0 }));
    expect(server.requests[0].path).toBe('/carapi/login/register');
    expect(server.requests[0].json).toMatchObject({ number: '', car_number: '京A12345' });
  });
});

describe('the hall page asked for ahead of the hall', () => {
  const first = { ...paged };
  const reply = envelope(0, { list: [{ id: 7 }] });

  it('is taken by the hall’s own load with the same parameters: one request, the same rows', async () => {
    server.handler = () => reply;
    IndexDao.askOrderCenterAhead({ ...first });
    const rows = await IndexDao.orderCenter(null, { params: { limit: 10, page: 1, token: TOKEN } });
    expect(rows.map((o) => o.id)).toEqual([7]);
    expect(server.requests).toHaveLength(1);
    // Once only: the next load asks again.
    await IndexDao.orderCenter(null, { params: { ...first } });
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['other parameters', () => IndexDao.orderCenter(null, { params: { ...first, page: 2 } })],
    [
      'another session',
      () => {
        Global.session++;
        return IndexDao.orderCenter(null, { params: { ...first } });
      },
    ],
    [
      'a load more than 10 s later',
      () => {
        vi.advanceTimersByTime(10_001);
        return IndexDao.orderCenter(null, { params: { ...first } });
      },
    ],
  ])('is not taken by %s, which asks for itself', async (_what, load) => {
    server.handler = () => reply;
    // Only the timers are faked; the requests go over real sockets.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      IndexDao.askOrderCenterAhead({ ...first });
      await load();
    } finally {
      vi.useRealTimers();
    }
    expect(server.requests).toHaveLength(2);
  });

  it('passes its failure on to the hall that takes it, and nobody else sees one', async () => {
    server.handler = () => envelope(1, null, '服务繁忙');
    IndexDao.askOrderCenterAhead({ ...first });
    await expect(IndexDao.orderCenter(null, { params: { ...first } })).rejects.toBe('服务繁忙');
    expect(server.requests).toHaveLength(1);
    // Left untaken, a failed one is dropped without an unhandled rejection (the run would fail).
    IndexDao.askOrderCenterAhead({ ...first });
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
});
