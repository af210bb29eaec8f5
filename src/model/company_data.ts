/*
 * Turns a company's account reply into typed objects and back, with a schema beside each class
 * that ties its fields to JSON keys. CompanyData.fromJson hands the nested company object to
 * Company and the objects in the car and driver arrays to Car and Driver; toJson walks the same
 * tables back to plain JSON. A new data field also needs a schema entry, since Schema demands one
 * for each.
 */
import { Car, Driver } from './driver_data';
import { integer, list, readRecord, record, text, writeRecord } from './json_fields';
import type { Fields, JsonObject, Schema } from './json_fields';

/** A logistics company's account details. */
export class Company {
  id: number | null = null;
  head: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  company: string | null = null;
  email: string | null = null;
  bankName: string | null = null;
  account: string | null = null;
  bank: string | null = null;
  message: string | null = null;

  constructor(init?: Partial<Fields<Company>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Company | null {
    return readRecord(json, () => new Company(), companySchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, companySchema);
  }
}

const companySchema: Schema<Company> = {
  id: integer('id'),
  head: text('head'),
  name: text('name'),
  phone: text('phone'),
  company: text('company'),
  email: text('email'),
  bankName: text('bank_name'),
  account: text('account'),
  bank: text('bank'),
  message: text('message'),
};

/** Account details of a company: the company, its cars and its drivers. */
export class CompanyData {
  company: Company | null = null;
  /**
   * Read on its own, not counted from car: {"car_num": 2, "car": [null, {"id": 1}]} gives 2 here
   * while car holds one entry.
   */
  carNum: number | null = null;
  car: Car[] | null = null;
  driverNum: number | null = null;
  driver: Driver[] | null = null;

  constructor(init?: Partial<Fields<CompanyData>>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CompanyData | null {
    return readRecord(json, () => new CompanyData(), companyDataSchema);
  }

  toJson(): JsonObject {
    return writeRecord(this, companyDataSchema);
  }
}

const companyDataSchema: Schema<CompanyData> = {
  company: record('company', Company),
  carNum: integer('car_num'),
  car: list('car', Car),
  driverNum: integer('driver_num'),
  driver: list('driver', Driver),
};
