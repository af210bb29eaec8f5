/*
 * Turns database rows into the JSON objects that replies carry, passing stored picture paths
 * through abs with the ctx. The work flag of drivers and cars is not a stored column: it is looked
 * up in car_orders for each row converted, so a list costs one extra query per entry.
 */
import { abs } from './context.ts';
import type { Ctx } from './context.ts';
import type { AccountRow, CarRow, Row } from './db.ts';

export function userJson(a: AccountRow, token: string) {
  return { token, id: a.id, type: a.type, company: a.company, name: a.name, phone: a.phone, status: a.status };
}

export function companyJson(ctx: Ctx, a: AccountRow) {
  return {
    id: a.id, head: abs(ctx, a.head), name: a.name, phone: a.phone, company: a.company, email: a.email,
    bank_name: a.bank_name, account: a.account, bank: a.bank, message: a.message,
  };
}

/**
 * Order statuses that keep a driver or car occupied. It is spliced into the SQL as text, so it
 * must stay a constant and never hold input.
 */
const ACTIVE = '(0, 1, 2, 3)';

export function driverBusy(ctx: Ctx, driverId: number): boolean {
  // One matching order is enough, hence LIMIT 1; no row gives false.
  return !!ctx.store.get(`SELECT id FROM car_orders WHERE driver_id = ? AND status IN ${ACTIVE} LIMIT 1`, driverId);
}

export function carBusy(ctx: Ctx, carId: number): boolean {
  return !!ctx.store.get(`SELECT id FROM car_orders WHERE car_id = ? AND status IN ${ACTIVE} LIMIT 1`, carId);
}

export function driverJson(ctx: Ctx, a: AccountRow) {
  // A driver without a company has a null company_id, which goes out as 0.
  return {
    id: a.id, type: a.type, company_id: a.company_id ?? 0, head: abs(ctx, a.head), name: a.name, age: a.age, sex: a.sex,
    phone: a.phone,
    password: '', // the hash never leaves the service
    idcard: abs(ctx, a.idcard), idcard_back: abs(ctx, a.idcard_back), car_card: abs(ctx, a.car_card),
    car_card_back: abs(ctx, a.car_card_back), license: abs(ctx, a.license), freight_safe: a.freight_safe, city: a.city,
    company: a.company, person: a.person, email: a.email, status: a.status, work: driverBusy(ctx, a.id) ? 1 : 0,
    bank_name: a.bank_name, account: a.account, bank: a.bank, create_time: a.create_time, update_time: a.update_time,
  };
}

export function carJson(ctx: Ctx, c: CarRow) {
  return {
    id: c.id, driver_id: c.driver_id, car_number: c.car_number, number: c.number, license_number: c.license_number,
    size: c.size, car_zm: abs(ctx, c.car_zm), car_cm: abs(ctx, c.car_cm), car_xm: abs(ctx, c.car_xm),
    car_hm: abs(ctx, c.car_hm), car_qj: abs(ctx, c.car_qj), status: c.status, work: carBusy(ctx, c.id) ? 1 : 0,
  };
}

export function shopJson(ctx: Ctx, s: Row | undefined) {
  // A missing shop becomes null rather than an object with empty fields.
  if (!s) return null;
  return { id: s.id, name: s.name, logo: abs(ctx, String(s.logo)), phone: s.phone };
}
