import { describe, expect, it } from 'vitest';
import { formatDecimal } from '../../../model/convert_value_by_type';
import {
  companyAmountChange,
  companyReceive,
  estimateIncome,
  parseQuantity,
  personalQuantityChange,
  personalReceive,
  sumQuantities,
  type GrabOrder,
  type GrabRow,
} from './qiang_dan_rules';

const order = (over: Partial<GrabOrder> = {}): GrabOrder => ({
  id: 7,
  surplusAmount: 5,
  freight: '1.1',
  distance: '3',
  ...over,
});

describe('exact arithmetic', () => {
  it.each([
    ['3', '1.1', '3', '9.9'],
    ['0.1', '1', '1', '0.1'],
    ['2', '0.01', '220', '4.4'],
    ['20', '2', '180', '7200.0'],
    ['0', '2', '180', '0.0'],
    ['1.25', '0.015', '410', '7.6875'],
  ])('income of %s at freight %s over %s km prints %s', (q, freight, distance, printed) => {
    expect(formatDecimal(estimateIncome(parseQuantity(q)!, { freight, distance }))).toBe(printed);
  });

  it('adds 0.1 and 0.2 to exactly 0.3, and leaves texts that are no number out of a sum', () => {
    expect(sumQuantities(['0.1', '0.2']).toNumber()).toBe(0.3);
    expect(sumQuantities(['0.1', '', 'x', '0.2', '1.']).toNumber()).toBe(1.3);
  });

  it('counts a freight or distance that is no number as 0 instead of failing', () => {
    expect(estimateIncome(parseQuantity('3')!, { freight: '', distance: '3' })).toBe(0);
    expect(estimateIncome(parseQuantity('3')!, { freight: '2', distance: null })).toBe(0);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1.2.3', null],
    ['.', null],
    ['5', '5'],
    ['5.', '5'],
    ['0.', '0'],
    ['.5', '0.5'],
    ['0.001', '0.001'],
  ])('parses %j as %s', (text, value) => {
    expect(parseQuantity(text)?.toString() ?? null).toBe(value);
  });
});

describe('the quantity field of an individual driver', () => {
  it.each([
    { text: '', expected: { kind: 'ignore' } },
    { text: 'x', expected: { kind: 'ignore' } },
    { text: '3', expected: { kind: 'accept', income: 9.9 } },
    { text: '5', expected: { kind: 'accept', income: 16.5 } },
    { text: '0', expected: { kind: 'accept', income: 0 } },
    { text: '7', expected: { kind: 'tooMuch', toast: '接单数量不能超过剩余数量', replaceWith: '5.0' } },
    { text: '5.01', expected: { kind: 'tooMuch', toast: '接单数量不能超过剩余数量', replaceWith: '5.0' } },
  ])('typing $text gives $expected.kind', ({ text, expected }) => {
    expect(personalQuantityChange(text, order())).toEqual(expected);
  });

  it('clamps to the remainder in its printed form', () => {
    expect(personalQuantityChange('9', order({ surplusAmount: 2.5 }))).toMatchObject({ replaceWith: '2.5' });
  });
});

describe('a company row amount', () => {
  const o = order({ surplusAmount: 10, freight: '2', distance: '100' });
  it.each([
    { text: '', all: ['3', ''], expected: { kind: 'ignore' } },
    { text: '3', all: ['3'], expected: { kind: 'accept', total: 3, income: 600 } },
    // A row without driver or vehicle still counts towards the total shown.
    { text: '4', all: ['3', '4'], expected: { kind: 'accept', total: 7, income: 1400 } },
    { text: '0.2', all: ['0.1', '0.2', 'x'], expected: { kind: 'accept', total: 0.3, income: 60 } },
    // Each row on its own may reach the remainder; only the submit compares the total.
    { text: '10', all: ['10', '10'], expected: { kind: 'accept', total: 20, income: 4000 } },
    { text: '11', all: ['3', '11'], expected: { kind: 'tooMuch', toast: '接单数量不能超过剩余数量' } },
  ])('typing $text with rows $all gives $expected.kind', ({ text, all, expected }) => {
    expect(companyAmountChange(text, all, o)).toEqual(expected);
  });
});

describe('the submit of an individual driver', () => {
  it.each([
    { text: '', carId: 3, expected: { ok: false, toast: '请输入接单数量' } },
    { text: 'abc', carId: 3, expected: { ok: false, toast: '请输入正确的接单数量' } },
    { text: '6', carId: 3, expected: { ok: false, toast: '接单数量不能超过剩余数量' } },
    // The quantity comes before the car: the first unmet rule is the one the user sees.
    { text: '6', carId: null, expected: { ok: false, toast: '接单数量不能超过剩余数量' } },
    { text: '2', carId: null, expected: { ok: false, toast: '未获取到您的车辆信息,请稍候再试' } },
    { text: '0', carId: 3, expected: { ok: true, body: { order_id: 7, car_id: 3, amount: 0 } } },
    { text: '5', carId: 3, expected: { ok: true, body: { order_id: 7, car_id: 3, amount: 5 } } },
    { text: '2.5', carId: 3, expected: { ok: true, body: { order_id: 7, car_id: 3, amount: 2.5 } } },
  ])('$text with car $carId', ({ text, carId, expected }) => {
    expect(personalReceive(text, order(), carId)).toEqual(expected);
  });
});

describe('the submit of a company', () => {
  const driver = { id: 21 };
  const car = { id: 31 };
  const row = (amount: string, withDriver = true, withCar = true): GrabRow => ({
    amount,
    driver: withDriver ? driver : null,
    car: withCar ? car : null,
  });

  const empty = row('', false, false);
  it.each([
    { name: 'no rows complete', rows: [row('3', false), row('2', true, false)], toast: '请补全接单信息' },
    { name: 'a complete row without a number', rows: [row('')], toast: '请补全接单信息' },
    { name: 'only empty rows', rows: [empty, empty], toast: '请补全接单信息' },
    { name: 'a complete row beside one with an amount only', rows: [row('3'), row('4', false, false)], toast: '请补全接单信息' },
    { name: 'a complete row beside one with a driver only', rows: [row('3'), row('', true, false)], toast: '请补全接单信息' },
    { name: 'a complete row beside one with a vehicle only', rows: [row('3'), row(' ', false, true)], toast: '请补全接单信息' },
    { name: 'a complete row beside one whose amount is no number', rows: [row('3'), row('x')], toast: '请补全接单信息' },
    { name: 'a total of 0', rows: [row('0'), row('0.')], toast: '请填写正确的接单数量' },
    { name: 'two rows of 3 when 5 remain', rows: [row('3'), row('3')], toast: '接单数量不能大于剩余数量' },
  ])('refuses $name', ({ rows, toast }) => {
    expect(companyReceive(rows, order())).toEqual({ ok: false, toast });
  });

  it('sends the complete rows, as one JSON array text with the amounts as typed, leaving out the empty ones', () => {
    const result = companyReceive([row('3'), empty, row('1.50'), row('', false, false)], order({ surplusAmount: 10 }));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.body.order_id).toBe(7);
    expect(typeof result.body.list).toBe('string');
    expect(JSON.parse(result.body.list as string)).toEqual([
      { car_id: 31, driver_id: 21, amount: '3' },
      { car_id: 31, driver_id: 21, amount: '1.50' },
    ]);
  });

  it('compares the exact total with the remainder: 0.1 + 0.2 fits into 0.3', () => {
    expect(companyReceive([row('0.1'), row('0.2')], order({ surplusAmount: 0.3 })).ok).toBe(true);
  });
});
