// The legs of an order as the logistics screen follows them, and the
// inspection uploads of a leg.
import { decimal, integer, readRecord, record, text, textList, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/**
 * DriverOrder reads its inspect_data through this class too, so a changed key or column type
 * affects both records.
 */
export class InspectData {
  /**
   * Null when the key is missing or holds no array, [] when the array is empty. Null elements are
   * dropped, so an index here can differ from the one in the JSON.
   */
  oneImg: string[] | null = null;
  twoImg: string[] | null = null;
  threeImg: string[] | null = null;
  one: string | null = null;
  two: string | null = null;
  three: string | null = null;
  /** Last inspection step uploaded, 0 when none. */
  step: number | null = null;

  constructor(init?: Partial<Fields<InspectData>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): InspectData | null {
    return readRecord(json, () => new InspectData(), inspectDataSchema);
  }

  /**
   * The image lists are written as copies, so changing the result leaves this record's lists
   * alone.
   */
  toJson(): JsonObject {
    return writeRecord(this, inspectDataSchema);
  }
}

const inspectDataSchema: Schema<InspectData> = {
  oneImg: textList('one_img'),
  twoImg: textList('two_img'),
  threeImg: textList('three_img'),
  one: text('one'),
  two: text('two'),
  three: text('three'),
  step: integer('step'),
};

export class LogisticInfo {
  id: number | null = null;
  orderno: string | null = null;
  driverId: number | null = null;
  orderId: number | null = null;
  driverName: string | null = null;
  phone: string | null = null;
  carNumber: string | null = null;
  number: string | null = null;
  signTime: string | null = null;
  loadingFinish: string | null = null;
  sendTime: string | null = null;
  finishTime: string | null = null;
  amount: number | null = null;
  status: number | null = null;
  /**
   * Comes from its own key and isn't derived from inspectData, which can be null whatever this
   * number is.
   */
  inspect: number | null = null;
  stockType: number | null = null;
  createTime: string | null = null;
  statusDesc: string | null = null;
  inspectData: InspectData | null = null;
  /** The driver's last position, as texts; an empty text means none. */
  lng: string | null = null;
  /**
   * A JSON 0 becomes '0', so a real zero stays distinct from a missing value. Test for the empty
   * text before converting, because Number('') is 0 as well.
   */
  lat: string | null = null;

  constructor(init?: Partial<Fields<LogisticInfo>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LogisticInfo | null {
    return readRecord(json, () => new LogisticInfo(), logisticInfoSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, logisticInfoSchema);
  }
}

/**
 * Has to follow InspectData, whose class record() stores while the module loads; its fromJson and
 * toJson then run with each read and write of a leg.
 */
const logisticInfoSchema: Schema<LogisticInfo> = {
  id: integer('id'),
  orderno: text('orderno'),
  driverId: integer('driver_id'),
  orderId: integer('order_id'),
  driverName: text('driver_name'),
  phone: text('phone'),
  carNumber: text('car_number'),
  number: text('number'),
  signTime: text('sign_time'),
  loadingFinish: text('loading_finish'),
  sendTime: text('send_time'),
  finishTime: text('finish_time'),
  amount: decimal('amount'),
  status: integer('status'),
  inspect: integer('inspect'),
  stockType: integer('stock_type'),
  createTime: text('create_time'),
  statusDesc: text('status_desc'),
  inspectData: record('inspect_data', InspectData),
  lng: text('lng'),
  lat: text('lat'),
};
