/*
 * Holds the SQLite side of the sandbox: a wrapper that caches prepared statements, the schema with
 * its upgrade and teardown, and the demo data. On a new database createSchema must run before
 * seed, since seed only inserts rows; dropAll clears the tables so that the same two steps can be
 * repeated. The functions that touch the database take the Store from their caller, and the one
 * piece of state kept by the module is the cached demo password hash. Quantities are stored as
 * whole thousandths in the amount_milli and surplus_milli columns, while freight rates and totals
 * are stored as text.
 */
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';
import { hashPasswordSync } from './auth.ts';
import { formatTime } from './clock.ts';
import { seedUrl } from './media.ts';

export type Row = Record<string, unknown>;

/** A thin wrapper: every statement is prepared once and always bound to parameters. */
export class Store {
  readonly db: DatabaseSync;
  /**
   * Keyed by the exact SQL text and emptied only by close. Values therefore belong in the
   * parameters: building them into the text would add an entry for each distinct value.
   */
  private readonly cache = new Map<string, StatementSync>();

  constructor(file: string) {
    this.db = new DatabaseSync(file);
    // SQLite keeps this setting per connection, not in the database file, so it has to be made
    // each time one is opened.
    this.db.exec('PRAGMA foreign_keys = ON');
    // Write-ahead logging needs files beside the database, which an in-memory database does not
    // have.
    if (file !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL');
  }

  /**
   * A text that fails to prepare throws before it reaches the cache. SQLite recompiles a prepared
   * statement itself after a schema change, so cached entries stay usable when dropAll and
   * createSchema rebuild the tables.
   */
  private stmt(sql: string): StatementSync {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * T is only a cast: no row is checked against it, so the caller must keep the selected columns
   * and the type in step. No match gives an empty array.
   */
  all<T = Row>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * Gives the first row, or undefined when there is none; createSchema and isEmpty both test for
   * that undefined.
   */
  get<T = Row>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  /**
   * The driver can report both counts as bigint, hence the conversion to plain numbers. lastId
   * means something only after an INSERT; after an UPDATE it still holds the id of an earlier
   * insert on this connection.
   */
  run(sql: string, ...params: SQLInputValue[]): { changes: number; lastId: number } {
    const r = this.stmt(sql).run(...params);
    return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
  }

  /** Runs fn in one transaction, rolled back when it throws. */
  tx<T>(fn: () => T): T {
    // SQLite does not nest BEGIN, so calling tx inside fn throws here. fn must also be
    // synchronous: an async one would return its promise at once, and COMMIT would run before the
    // work after its first await.
    this.db.exec('BEGIN');
    try {
      const out = fn();
      // Inside the try, so that a commit that fails is rolled back as well instead of leaving the
      // transaction open.
      this.db.exec('COMMIT');
      return out;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
  }

  close(): void {
    // The cached statements belong to the connection closed next and could not be run after it.
    this.cache.clear();
    this.db.close();
  }
}

/**
 * password_hash is null for an account that has no password. company_id points to another row of
 * the same table, the company a driver works for, and is null for the company itself and for an
 * individual driver. The table also has a deleted column that is not declared here.
 */
export type AccountRow = {
  id: number; type: number; phone: string; password_hash: string | null; status: number;
  company_id: number | null; company: string; name: string; head: string; age: string; sex: string;
  email: string; idcard: string; idcard_back: string; car_card: string; car_card_back: string;
  license: string; freight_safe: number; city: string; person: string; bank_name: string;
  account: string; bank: string; message: string; create_time: string; update_time: string;
};

/**
 * driver_id is 0 on the seeded company cars and the owner's own id on the individual's car.
 * Because 0 matches no account, the column has no foreign key, unlike owner_id.
 */
export type CarRow = {
  id: number; owner_id: number; driver_id: number; car_number: string; number: string;
  license_number: string; size: string; car_zm: string; car_cm: string; car_xm: string;
  car_hm: string; car_qj: string; status: number;
};

/**
 * amount_milli is the full quantity and surplus_milli the part not yet taken; insertOrder starts
 * both at the same value. The warehouse and destination are copied into the row, not referenced by
 * id.
 */
export type OrderRow = {
  id: number; orderno: string; shop_id: number; name: string; image: string; amount_milli: number;
  surplus_milli: number; freight: string; distance: string; stock_type: number; inspect: number;
  status: number; loading_time: string; person: string; phone: string; addr: string; lng: number;
  lat: number; warehouse_name: string; warehouse_province: string; warehouse_city: string;
  warehouse_address: string; warehouse_lat: number; warehouse_lng: number; create_time: string;
};

/**
 * One order can be split over several of these legs, each with its own carrier, driver, car and
 * share of the quantity. Time columns default to an empty string, not null, so test for emptiness.
 */
export type CarOrderRow = {
  id: number; order_id: number; carrier_id: number; company_id: number | null; driver_id: number;
  car_id: number; amount_milli: number; total: string; status: number; sign_time: string;
  loading_finish: string; send_time: string; finish_time: string; create_time: string; step: number;
  one_img: string; two_img: string; three_img: string; one: string; two: string; three: string;
};

/**
 * Tables that reference others come before their targets: car_orders before orders and cars, and
 * accounts last. A new table has to be added here too, or dropAll leaves it behind and a plain
 * CREATE TABLE for it fails on the next createSchema.
 */
const TABLES = ['finance', 'notices', 'positions', 'car_orders', 'orders', 'shops', 'cars', 'verified_phones', 'sms_codes', 'sms_sends', 'sms_misses', 'sessions', 'accounts'];

/** What the code limits count: kept apart from the codes, so that voiding or using a code resets neither. */
const SMS_LIMITS = `
CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, purpose TEXT NOT NULL, sent_at INTEGER NOT NULL, PRIMARY KEY (phone, purpose));
CREATE TABLE IF NOT EXISTS sms_misses (phone TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_misses_phone ON sms_misses(phone, at);
`;

/**
 * The unique index on phone covers only rows with deleted = 0, so a number can be registered again
 * once its old account is marked deleted. AUTOINCREMENT keeps ids from being reused and makes
 * SQLite create sqlite_sequence, which createSchema writes to. SMS_LIMITS is spliced in so that
 * new and upgraded databases get those tables from the same text. The column named desc is quoted
 * because it is an SQL keyword, and queries must quote it too.
 */
const SCHEMA = `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  company_id INTEGER REFERENCES accounts(id),
  company TEXT NOT NULL DEFAULT '', name TEXT NOT NULL DEFAULT '', head TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '', sex TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '', idcard_back TEXT NOT NULL DEFAULT '', car_card TEXT NOT NULL DEFAULT '',
  car_card_back TEXT NOT NULL DEFAULT '', license TEXT NOT NULL DEFAULT '', freight_safe INTEGER NOT NULL DEFAULT 0,
  city TEXT NOT NULL DEFAULT '', person TEXT NOT NULL DEFAULT '', bank_name TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '', bank TEXT NOT NULL DEFAULT '', message TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT '', update_time TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX accounts_phone ON accounts(phone) WHERE deleted = 0;
CREATE TABLE sessions (digest TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), expires_at INTEGER NOT NULL);
CREATE TABLE sms_codes (phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, expires_at INTEGER NOT NULL, created_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (phone, purpose));
${SMS_LIMITS}CREATE TABLE verified_phones (phone TEXT NOT NULL, purpose TEXT NOT NULL, expires_at INTEGER NOT NULL, PRIMARY KEY (phone, purpose));
CREATE TABLE cars (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES accounts(id),
  driver_id INTEGER NOT NULL DEFAULT 0,
  car_number TEXT NOT NULL, number TEXT NOT NULL DEFAULT '', license_number TEXT NOT NULL, size TEXT NOT NULL,
  car_zm TEXT NOT NULL DEFAULT '', car_cm TEXT NOT NULL DEFAULT '', car_xm TEXT NOT NULL DEFAULT '',
  car_hm TEXT NOT NULL DEFAULT '', car_qj TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT '', update_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX cars_owner ON cars(owner_id);
CREATE TABLE shops (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, logo TEXT NOT NULL, phone TEXT NOT NULL);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderno TEXT NOT NULL, shop_id INTEGER NOT NULL REFERENCES shops(id), name TEXT NOT NULL, image TEXT NOT NULL DEFAULT '',
  amount_milli INTEGER NOT NULL, surplus_milli INTEGER NOT NULL, freight TEXT NOT NULL, distance TEXT NOT NULL,
  stock_type INTEGER NOT NULL, inspect INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0,
  loading_time TEXT NOT NULL DEFAULT '', person TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '', lng REAL NOT NULL DEFAULT 0, lat REAL NOT NULL DEFAULT 0,
  warehouse_name TEXT NOT NULL DEFAULT '', warehouse_province TEXT NOT NULL DEFAULT '', warehouse_city TEXT NOT NULL DEFAULT '',
  warehouse_address TEXT NOT NULL DEFAULT '', warehouse_lat REAL NOT NULL DEFAULT 0, warehouse_lng REAL NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_open ON orders(surplus_milli, id);
CREATE TABLE car_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  carrier_id INTEGER NOT NULL REFERENCES accounts(id),
  company_id INTEGER,
  driver_id INTEGER NOT NULL REFERENCES accounts(id),
  car_id INTEGER NOT NULL REFERENCES cars(id),
  amount_milli INTEGER NOT NULL, total TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 0,
  sign_time TEXT NOT NULL DEFAULT '', loading_finish TEXT NOT NULL DEFAULT '', send_time TEXT NOT NULL DEFAULT '',
  finish_time TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL DEFAULT '',
  step INTEGER NOT NULL DEFAULT 0,
  one_img TEXT NOT NULL DEFAULT '', two_img TEXT NOT NULL DEFAULT '', three_img TEXT NOT NULL DEFAULT '',
  one TEXT NOT NULL DEFAULT '', two TEXT NOT NULL DEFAULT '', three TEXT NOT NULL DEFAULT ''
);
CREATE INDEX car_orders_driver ON car_orders(driver_id, id);
CREATE INDEX car_orders_carrier ON car_orders(carrier_id, order_id);
CREATE INDEX car_orders_order ON car_orders(order_id);
CREATE TABLE positions (driver_id INTEGER PRIMARY KEY, lng TEXT NOT NULL, lat TEXT NOT NULL, update_time TEXT NOT NULL);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL REFERENCES accounts(id), shop_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL, content TEXT NOT NULL, type INTEGER NOT NULL DEFAULT 1, order_id INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT '', update_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX notices_account ON notices(account_id, id);
CREATE TABLE finance (
  id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL REFERENCES accounts(id), finish INTEGER NOT NULL,
  name TEXT NOT NULL, orderno TEXT NOT NULL DEFAULT '', total TEXT NOT NULL, "desc" TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1, head TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX finance_account ON finance(account_id, finish, id);
`;

/** Leg ids start far above order ids, so an id that names one never names the other. */
export const CAR_ORDER_ID_BASE = 100000;

/**
 * Can be called on a database that already has its tables: if accounts exists, only the later
 * additions are applied and the data stays; otherwise the whole schema is created.
 */
export function createSchema(store: Store): void {
  const exists = store.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'accounts'");
  if (exists) {
    // A database file from before wrong code tries were counted.
    const counted = store.all<{ name: string }>('PRAGMA table_info(sms_codes)').some((c) => c.name === 'attempts');
    // SQLite adds a NOT NULL column to an existing table only with a non-null default. Codes
    // already stored thus start with zero wrong tries.
    if (!counted) store.db.exec('ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0');
    // Or from before the code limits had tables of their own.
    store.db.exec(SMS_LIMITS);
    return;
  }
  store.db.exec(SCHEMA);
  // SQLite adds a table's row to sqlite_sequence on its first insert, so none exists yet and this
  // must be an INSERT, not an UPDATE. It must follow SCHEMA, which brings sqlite_sequence into
  // being. The first leg then gets id 100001.
  store.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('car_orders', ?)", CAR_ORDER_ID_BASE);
}

export function dropAll(store: Store): void {
  store.db.exec('PRAGMA foreign_keys = OFF');
  for (const t of TABLES) store.db.exec(`DROP TABLE IF EXISTS ${t}`);
  // sqlite_sequence cannot be dropped. Emptying it lets ids start again and lets createSchema
  // insert its car_orders row without a duplicate. The table exists only after an AUTOINCREMENT
  // table has been created, so createSchema must have run once.
  store.db.exec("DELETE FROM sqlite_sequence WHERE 1 = 1");
  store.db.exec('PRAGMA foreign_keys = ON');
}

/**
 * Looks at accounts alone, which seed fills first, and counts rows marked deleted too. The table
 * must already exist, or the query throws.
 */
export function isEmpty(store: Store): boolean {
  return store.get('SELECT id FROM accounts LIMIT 1') === undefined;
}

/**
 * Phones of the main seeded logins, which share the demo password. driverA and driverB belong to
 * the company; the individual owns and drives his own car.
 */
export const DEMO = {
  company: '13800000001',
  driverA: '13800000002',
  driverB: '13800000003',
  individual: '13800000004',
} as const;

/**
 * Holds the last password hashed with its result, so seeding again with the same password skips
 * the slow step, while a different password replaces the pair.
 */
let demoHash: { password: string; hash: string } | null = null;

function demoPasswordHash(password: string): string {
  // Hashing is deliberately slow; the demo accounts share one hash per process.
  if (demoHash?.password !== password) demoHash = { password, hash: hashPasswordSync(password) };
  return demoHash.hash;
}

/**
 * shop, warehouse and dest are positions in SHOPS, WAREHOUSES and DESTINATIONS, and day counts
 * days after the moment of seeding. amount is a decimal text with at most three decimals; a
 * missing status becomes 0.
 */
type SeedOrder = {
  name: string; amount: string; freight: string; distance: string; stock_type: number; inspect: number;
  status?: number; shop: number; warehouse: number; dest: number; day: number;
};

/**
 * HALL refers to these entries by position, so add new ones at the end: inserting one earlier
 * would silently move existing orders to another warehouse. The same holds for DESTINATIONS and
 * SHOPS.
 */
const WAREHOUSES = [
  { name: '外高桥保税仓', province: '上海市', city: '上海市', address: '上海市浦东新区港城路2088号', lat: 31.3582, lng: 121.5898 },
  { name: '嘉定冷链中心', province: '上海市', city: '上海市', address: '上海市嘉定区兴邦路588号', lat: 31.3419, lng: 121.2655 },
  { name: '昆山综合物流园', province: '江苏省', city: '苏州市', address: '江苏省苏州市昆山市前进东路1500号', lat: 31.3889, lng: 121.0136 },
];

const DESTINATIONS = [
  { person: '陈立', phone: '13911110001', addr: '浙江省杭州市余杭区文一西路969号', lat: 30.2797, lng: 120.0219 },
  { person: '周敏', phone: '13911110002', addr: '江苏省南京市江宁区苏源大道19号', lat: 31.9535, lng: 118.8402 },
  { person: '吴强', phone: '13911110003', addr: '安徽省合肥市蜀山区长江西路669号', lat: 31.8526, lng: 117.2327 },
  { person: '郑琳', phone: '13911110004', addr: '浙江省宁波市北仑区明州路318号', lat: 29.8912, lng: 121.8443 },
];

const SHOPS = [
  { name: '鲜达食品', phone: '02155550101' },
  { name: '恒丰建材', phone: '02155550102' },
  { name: '云联电子', phone: '02155550103' },
];

/**
 * For example, the first entry becomes 20 000 thousandths from shop 0, collected at warehouse 1,
 * with a loading time of 09:00 on the day after seeding.
 */
const HALL: SeedOrder[] = [
  { name: '冷冻虾仁', amount: '20', freight: '2', distance: '180', stock_type: 2, inspect: 1, shop: 0, warehouse: 1, dest: 0, day: 1 },
  { name: '建筑钢材', amount: '60', freight: '1.5', distance: '300', stock_type: 2, inspect: 0, status: 6, shop: 1, warehouse: 0, dest: 1, day: 1 },
  { name: '电子元器件', amount: '8', freight: '12', distance: '410', stock_type: 1, inspect: 1, status: 6, shop: 2, warehouse: 2, dest: 2, day: 2 },
  { name: '袋装水泥', amount: '5000', freight: '0.01', distance: '220', stock_type: 3, inspect: 0, shop: 1, warehouse: 2, dest: 3, day: 2 },
  { name: '办公家具', amount: '30', freight: '3.2', distance: '160', stock_type: 0, inspect: 0, status: 6, shop: 1, warehouse: 0, dest: 0, day: 3 },
  { name: '进口红酒', amount: '6', freight: '15', distance: '180', stock_type: 1, inspect: 1, shop: 0, warehouse: 0, dest: 0, day: 3 },
  { name: '瓷砖', amount: '45', freight: '1.8', distance: '300', stock_type: 2, inspect: 0, shop: 1, warehouse: 1, dest: 1, day: 4 },
  { name: '冷鲜牛肉', amount: '12000', freight: '0.02', distance: '410', stock_type: 3, inspect: 1, status: 6, shop: 0, warehouse: 1, dest: 2, day: 4 },
  { name: '服务器机柜', amount: '40', freight: '5', distance: '220', stock_type: 0, inspect: 1, shop: 2, warehouse: 2, dest: 3, day: 5 },
  { name: '塑料颗粒', amount: '80', freight: '1.2', distance: '160', stock_type: 2, inspect: 0, shop: 1, warehouse: 2, dest: 0, day: 5 },
  { name: '手机配件', amount: '10', freight: '10', distance: '300', stock_type: 1, inspect: 0, status: 6, shop: 2, warehouse: 0, dest: 1, day: 6 },
  { name: '大米', amount: '9000', freight: '0.015', distance: '410', stock_type: 3, inspect: 0, shop: 0, warehouse: 1, dest: 2, day: 6 },
  { name: '纸箱包装', amount: '25', freight: '2.5', distance: '180', stock_type: 2, inspect: 1, status: 6, shop: 1, warehouse: 2, dest: 0, day: 7 },
];

/** Extra drivers of the demo company, under C, W, Z (a rare surname) and "#". */
const FLEET_DRIVERS: [string, string][] = [
  ['13800000011', '陈晨'],
  ['13800000012', '王芳'],
  ['13800000013', '仉立新'],
  ['13800000014', '3号车队刘强'],
];

export type PublishInput = {
  name: string; amountMilli: number; freight: string; distance: string; stockType: number; inspect: number;
  status: number; shopId: number; warehouse: (typeof WAREHOUSES)[number]; dest: (typeof DESTINATIONS)[number];
  loadingTime: string; image: string; orderno: string; createTime: string;
};

/**
 * Wraps a non-negative index around both lists. With three warehouses and four destinations, index
 * 5 gives warehouse 2 and destination 1, and the pairs repeat after twelve.
 */
export function defaultPlaces(index: number) {
  return { warehouse: WAREHOUSES[index % WAREHOUSES.length], dest: DESTINATIONS[index % DESTINATIONS.length] };
}

/**
 * amountMilli is bound twice, so a new order starts with its whole quantity open. Values are bound
 * by position: the destination is written lng before lat, the warehouse lat before lng, and the
 * arguments must follow the column list in that.
 */
export function insertOrder(store: Store, o: PublishInput): number {
  return store.run(
    `INSERT INTO orders (orderno, shop_id, name, image, amount_milli, surplus_milli, freight, distance, stock_type, inspect, status,
      loading_time, person, phone, addr, lng, lat, warehouse_name, warehouse_province, warehouse_city, warehouse_address,
      warehouse_lat, warehouse_lng, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    o.orderno, o.shopId, o.name, o.image, o.amountMilli, o.amountMilli, o.freight, o.distance, o.stockType, o.inspect, o.status,
    o.loadingTime, o.dest.person, o.dest.phone, o.dest.addr, o.dest.lng, o.dest.lat, o.warehouse.name, o.warehouse.province,
    o.warehouse.city, o.warehouse.address, o.warehouse.lat, o.warehouse.lng, o.createTime,
  ).lastId;
}

/**
 * Keeps the eight date digits of the formatted time and pads seq to six: 1 November 2026 with seq
 * 12 gives KV20261101000012. The schema does not enforce unique numbers, so callers must pick a
 * different seq for each order of a day.
 */
export function orderNumber(now: number, seq: number): string {
  return `KV${formatTime(now).replace(/\D/g, '').slice(0, 8)}${String(seq).padStart(6, '0')}`;
}

/**
 * Expects an empty schema. On one that already holds the demo accounts, the unique phone index
 * makes the first insert throw, and the transaction undoes the whole run. The hash is made before
 * the transaction opens, so the slow work does not hold it open.
 */
export function seed(store: Store, now: number, demoPassword: string): void {
  const hash = demoPasswordHash(demoPassword);
  const t = formatTime(now);
  const day = (d: number) => formatTime(now + d * 86400_000).slice(0, 10) + ' 09:00:00';
  store.tx(() => {
    // Inserts an account with status 1 and the shared hash, and returns its id. Fields left out
    // become empty text, null for company_id, or one of the sample pictures for the documents.
    const account = (a: Partial<AccountRow> & { type: number; phone: string }) =>
      store.run(
        `INSERT INTO accounts (type, phone, password_hash, status, company_id, company, name, head, age, sex, email, idcard, idcard_back,
          car_card, car_card_back, license, freight_safe, city, bank_name, account, bank, create_time, update_time)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.type, a.phone, hash, a.company_id ?? null, a.company ?? '', a.name ?? '', a.head ?? '', a.age ?? '', a.sex ?? '',
        a.email ?? '', a.idcard ?? seedUrl(6), a.idcard_back ?? seedUrl(7), a.car_card ?? seedUrl(8), a.car_card_back ?? seedUrl(9),
        a.license ?? seedUrl(10), a.freight_safe ?? 1, a.city ?? '310000,310100', a.bank_name ?? '', a.account ?? '', a.bank ?? '', t, t,
      ).lastId;
    // The company has to come first: its id goes into company_id of the drivers, and the foreign
    // key would refuse a driver whose company does not exist yet.
    const companyId = account({
      type: 1, phone: DEMO.company, company: '顺畅物流有限公司', name: '王建国', head: seedUrl(0), email: 'ops@shunchang.example',
      bank_name: '顺畅物流有限公司', account: '6222020200112233445', bank: '中国工商银行上海浦东支行',
    });
    const driverA = account({ type: 2, phone: DEMO.driverA, company_id: companyId, company: '顺畅物流有限公司', name: '张伟', head: seedUrl(1), age: '38', sex: '男' });
    const driverB = account({ type: 2, phone: DEMO.driverB, company_id: companyId, company: '顺畅物流有限公司', name: '李娜', head: seedUrl(2), age: '34', sex: '女' });
    const individual = account({ type: 0, phone: DEMO.individual, name: '赵磊', head: seedUrl(3), age: '41', sex: '男', city: '320000,320500' });

    // The five pictures are consecutive samples from tint on, so tint 2 uses 2 to 6. A driver of 0
    // leaves the car unassigned.
    const car = (owner: number, driver: number, plate: string, licence: string, size: string, tint: number) =>
      store.run(
        `INSERT INTO cars (owner_id, driver_id, car_number, license_number, size, car_zm, car_cm, car_xm, car_hm, car_qj, status, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        owner, driver, plate, licence, size, seedUrl(tint), seedUrl(tint + 1), seedUrl(tint + 2), seedUrl(tint + 3), seedUrl(tint + 4), t, t,
      ).lastId;
    const carA = car(companyId, 0, '沪A12345', '310115000123', '9.6米', 0);
    const carB = car(companyId, 0, '沪B23456', '310115000456', '6.8米', 2);
    car(companyId, 0, '沪C34567', '310115000789', '4.2米', 4);
    const carI = car(individual, individual, '苏E45678', '320583000321', '7.6米', 6);
    // More of the company's fleet, so its choice lists span several index letters and "#".
    for (const [phone, name] of FLEET_DRIVERS) {
      account({ type: 2, phone, company_id: companyId, company: '顺畅物流有限公司', name, head: seedUrl(1), age: '36', sex: '男' });
    }
    car(companyId, 0, '沪F67890', '310115000912', '9.6米', 8);
    car(companyId, 0, '沪G78901', '310115000934', '4.2米', 10);

    // Keeps the generated ids in the order of SHOPS, so a position from HALL can be turned into an
    // id without assuming what the ids are.
    const shopIds = SHOPS.map((s, i) => store.run('INSERT INTO shops (name, logo, phone) VALUES (?, ?, ?)', s.name, seedUrl(i + 3), s.phone).lastId);
    HALL.forEach((o, i) => {
      // Works on the text to avoid floating-point rounding: '20' gives 20 000, and '1.5' pads its
      // fraction to '500' and gives 1500. More than three decimals would break the sum.
      const [whole, frac = ''] = o.amount.split('.');
      insertOrder(store, {
        name: o.name, amountMilli: Number(whole) * 1000 + Number(frac.padEnd(3, '0')), freight: o.freight, distance: o.distance,
        stockType: o.stock_type, inspect: o.inspect, status: o.status ?? 0, shopId: shopIds[o.shop],
        warehouse: WAREHOUSES[o.warehouse], dest: DESTINATIONS[o.dest], loadingTime: day(o.day), image: seedUrl(i % 12),
        orderno: orderNumber(now, i + 1), createTime: t,
      });
    });

    // One finished order with legs for both carriers, so my orders, finance and messages have history.
    const past = formatTime(now - 5 * 86400_000);
    const at = (hours: number) => formatTime(now - 5 * 86400_000 + hours * 3600_000);
    const doneId = insertOrder(store, {
      name: '家用电器', amountMilli: 30_000, freight: '2', distance: '180', stockType: 2, inspect: 0, status: 6, shopId: shopIds[2],
      warehouse: WAREHOUSES[0], dest: DESTINATIONS[0], loadingTime: past, image: seedUrl(11), orderno: orderNumber(now - 5 * 86400_000, 99), createTime: past,
    });
    // insertOrder left all 30 000 open; the three legs below take 10 000 each, so nothing remains.
    store.run('UPDATE orders SET surplus_milli = 0 WHERE id = ?', doneId);
    // The total fits the order: 10 units × freight 2 × distance 180 = 3600. The times run from
    // signing, two hours after the order, to finishing after eight.
    const leg = (carrier: number, company: number | null, driver: number, carId: number) =>
      store.run(
        `INSERT INTO car_orders (order_id, carrier_id, company_id, driver_id, car_id, amount_milli, total, status, sign_time, loading_finish,
          send_time, finish_time, create_time) VALUES (?, ?, ?, ?, ?, 10000, '3600', 6, ?, ?, ?, ?, ?)`,
        doneId, carrier, company, driver, carId, at(2), at(3), at(3.5), at(8), past,
      ).lastId;
    const legI = leg(individual, null, individual, carI);
    leg(companyId, companyId, driverA, carA);
    const legB = leg(companyId, companyId, driverB, carB);

    const notice = (to: number, title: string, content: string, orderId: number) =>
      store.run(
        'INSERT INTO notices (account_id, shop_id, title, content, type, order_id, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
        to, orderId ? shopIds[2] : 0, title, content, orderId, t, t,
      );
    for (const to of [companyId, driverA, driverB, individual]) {
      notice(to, '欢迎使用Korvane物流端', '平台将通过系统消息通知您订单进展、结算结果和公告，请留意查收。', 0);
      notice(to, '平台公告：春节期间运输安排', '春节期间部分仓库提货时间调整，请以订单提货时间为准。', 0);
    }
    // The welcome message has been read, so the lists show both colours.
    store.run('UPDATE notices SET is_read = 1 WHERE title = ?', '欢迎使用Korvane物流端');
    // The company's notice carries the order id, while the drivers' carry the id of their leg.
    // Both fit one column because the two id ranges are kept apart.
    notice(companyId, '订单已完成结算', '您的订单“家用电器”已完成结算，运费已入账。', doneId);
    notice(individual, '订单已完成结算', '您的订单“家用电器”已完成结算，运费已入账。', legI);
    notice(driverB, '订单已完成', '您承运的“家用电器”已完成。', legB);

    // In the rows below, finish 0 marks settled income and 1 a withdrawal, which has no order
    // number.
    const finance = (to: number, finish: number, name: string, orderno: string, total: string, desc: string, when: string) =>
      store.run(
        'INSERT INTO finance (account_id, finish, name, orderno, total, "desc", status, head, create_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
        to, finish, name, orderno, total, desc, seedUrl(5), when,
      );
    // Older settlements, inserted first so they list after the recent ones: the income lists of the company and
    // the individual driver run to a second page; one row has no picture, one a name too long for its line.
    const history = ['钢管', '化肥', '饮料', '纺织面料', '汽车配件', '玻璃制品', '冷冻水饺', '木材', '日用百货', '医疗器械耗材（无菌包装，全程温控运输）'];
    for (const [to, base] of [[companyId, 1200], [individual, 600]] as const) {
      // The first entry is dated 40 + 10 × 7 = 110 days back and the last 47, so dates rise with
      // ids and stay older than the entries added below. Totals grow by 35.5 a step: 1200, 1235.5,
      // 1271 for the company.
      history.forEach((name, i) => {
        const when = now - (40 + (history.length - i) * 7) * 86400_000;
        store.run(
          'INSERT INTO finance (account_id, finish, name, orderno, total, "desc", status, head, create_time) VALUES (?, 0, ?, ?, ?, ?, 1, ?, ?)',
          to, name, orderNumber(when, 200 + i), String(base + i * 35.5), '已结算', i === 3 ? '' : seedUrl(5), formatTime(when),
        );
      });
    }
    // Built from the same day and seq as the finished order above, so these entries name that
    // order. The company's 7200 is its two legs of 3600; the individual gets 3600 for one.
    const doneNo = orderNumber(now - 5 * 86400_000, 99);
    finance(companyId, 0, '家用电器', doneNo, '7200', '已结算', past);
    finance(companyId, 0, '五金配件', 'KV20261101000012', '1850.5', '已结算', formatTime(now - 30 * 86400_000));
    finance(companyId, 1, '提现到工商银行', '', '5000', '已到账', formatTime(now - 3 * 86400_000));
    finance(individual, 0, '家用电器', doneNo, '3600', '已结算', past);
    finance(individual, 1, '提现到微信零钱', '', '3000', '已到账', formatTime(now - 2 * 86400_000));
  });
}
