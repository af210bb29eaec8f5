/*
 * Reads and writes cars and driver accounts as JSON, through one schema per class. DriverData
 * joins a driver and a car by delegating to Driver and Car, which company_data.ts uses as well.
 * Driver also holds two display fields that its schema leaves out, so reading keeps their defaults
 * and writing drops them. Its text form for logs is built from toJson.
 */
import { integer, readRecord, record, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/** A car of a driver or of a company's fleet. */
export class Car {
  id: number | null = null;
  driverId: number | null = null;
  carNumber: string | null = null;
  number: string | null = null;
  licenseNumber: string | null = null;
  size: string | null = null;
  carZm: string | null = null;
  carCm: string | null = null;
  carXm: string | null = null;
  carHm: string | null = null;
  carQj: string | null = null;
  status: number | null = null;
  work: number | null = null;

  /**
   * The field initialisers run before this body, so values in init replace the nulls and fields
   * left out keep them.
   */
  constructor(init?: Partial<Fields<Car>>) {
    Object.assign(this, init);
  }

  /**
   * Each field in the table is assigned, so missing keys don't stay null: {"id": "12"} gives id
   * 12, driverId 0 and carNumber ''. A text that is no integer, such as "12abc", gives null.
   */
  static fromJson(json: unknown): Car | null {
    return readRecord(json, () => new Car(), carSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, carSchema);
  }
}

const carSchema: Schema<Car> = {
  id: integer('id'),
  driverId: integer('driver_id'),
  carNumber: text('car_number'),
  number: text('number'),
  licenseNumber: text('license_number'),
  size: text('size'),
  carZm: text('car_zm'),
  carCm: text('car_cm'),
  carXm: text('car_xm'),
  carHm: text('car_hm'),
  carQj: text('car_qj'),
  status: integer('status'),
  work: integer('work'),
};

/** A driver account. */
export class Driver {
  id: number | null = null;
  type: number | null = null;
  companyId: number | null = null;
  head: string | null = null;
  name: string | null = null;
  /**
   * Stays a text even when the JSON holds a number: 35 is read as '35' and written back as "35".
   */
  age: string | null = null;
  sex: string | null = null;
  phone: string | null = null;
  password: string | null = null;
  idcard: string | null = null;
  idcardBack: string | null = null;
  carCard: string | null = null;
  carCardBack: string | null = null;
  license: string | null = null;
  freightSafe: number | null = null;
  city: string | null = null;
  company: string | null = null;
  person: string | null = null;
  email: string | null = null;
  status: number | null = null;
  work: number | null = null;
  bankName: string | null = null;
  account: string | null = null;
  bank: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;

  // Set by the alphabetical driver lists; never part of the JSON.
  indexLetter: string | null = null;
  showIndexHeader = false;

  constructor(init?: Partial<Fields<Driver>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Driver | null {
    return readRecord(json, () => new Driver(), driverSchema);
  }

  /**
   * Carries the password as it stands. JSON.stringify looks for a method spelled toJSON and
   * doesn't call this one, so call it explicitly to get the service's key names.
   */
  toJson(): JsonObject {
    return writeRecord(this, driverSchema);
  }

  /** JSON text for log lines; the password never goes into one. */
  toString(): string {
    // toJson builds a new object, so the masking changes the copy and leaves this driver's
    // password as it was.
    const json = this.toJson();
    // A null or empty password is left as it is, so the log line still shows whether one was set.
    if (json.password) json.password = '***';
    return JSON.stringify(json);
  }
}

/**
 * Omit has to name both display fields, since Schema requires an entry for each data field that
 * remains.
 */
const driverSchema: Schema<Omit<Driver, 'indexLetter' | 'showIndexHeader'>> = {
  id: integer('id'),
  type: integer('type'),
  companyId: integer('company_id'),
  head: text('head'),
  name: text('name'),
  age: text('age'),
  sex: text('sex'),
  phone: text('phone'),
  password: text('password'),
  idcard: text('idcard'),
  idcardBack: text('idcard_back'),
  carCard: text('car_card'),
  carCardBack: text('car_card_back'),
  license: text('license'),
  freightSafe: integer('freight_safe'),
  city: text('city'),
  company: text('company'),
  person: text('person'),
  email: text('email'),
  status: integer('status'),
  work: integer('work'),
  bankName: text('bank_name'),
  account: text('account'),
  bank: text('bank'),
  createTime: text('create_time'),
  updateTime: text('update_time'),
};

/** Account details of a driver: the driver and the car bound to him, if any. */
export class DriverData {
  driver: Driver | null = null;
  /**
   * Null when the reply has no car object. An empty object still gives a Car, with id 0 and '' in
   * its texts.
   */
  car: Car | null = null;

  constructor(init?: Partial<Fields<DriverData>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DriverData | null {
    return readRecord(json, () => new DriverData(), driverDataSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, driverDataSchema);
  }
}

const driverDataSchema: Schema<DriverData> = {
  driver: record('driver', Driver),
  car: record('car', Car),
};
