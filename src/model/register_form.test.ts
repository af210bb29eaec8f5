/*
 * Pins the request body that RegisterForm.toJson builds for the two kinds of registration. The key
 * lists fix which keys each shape has and in what order, filled() supplies a form with a different
 * value in each field, and the cases choose the shape through formType. The later cases start from
 * nearly empty forms and cover null, which becomes an empty text for text keys but stays null for
 * freight insurance.
 */
import { describe, expect, it } from 'vitest';
import { RegisterForm } from './register_form';

const personalKeys = [
  'name',
  'phone',
  'age',
  'sex',
  'idcard',
  'idcard_back',
  'car_card',
  'car_card_back',
  'city',
  'car_number',
  'license_number',
  'size',
  'car_zm',
  'car_cm',
  'car_xm',
  'car_hm',
  'car_qj',
  'number',
];
const companyKeys = ['company', 'name', 'email', 'phone', 'freight_safe', 'license', 'city'];

// Every field filled, so a key taken from the wrong field shows.
const filled = () =>
  new RegisterForm({
    company: '快运物流',
    contactName: '李四',
    email: 'c@d.cn',
    phone: '13800000002',
    freightSafe: 1,
    license: 'u/license.jpg',
    name: '张三',
    age: '35',
    sex: '男',
    idcard: 'u/i.jpg',
    idcardBack: 'u/ib.jpg',
    carCard: 'u/c.jpg',
    carCardBack: 'u/cb.jpg',
    city: '110000,110100',
    carNumber: '京A12345',
    licenseNumber: 'L998',
    size: '4.2米',
    carZm: 'u/zm.jpg',
    carCm: 'u/cm.jpg',
    carXm: 'u/xm.jpg',
    carHm: 'u/hm.jpg',
    carQj: 'u/qj.jpg',
  });

describe('RegisterForm.toJson', () => {
  it.each([1, 2, null])('writes the personal shape for form type %j', (formType) => {
    const form = filled();
    // Only 0 selects the company shape, so 2 and null must give the same result as 1.
    form.formType = formType;
    const json = form.toJson();
    // Object.keys follows insertion order, so this also fails when keys are merely reordered,
    // which the object comparison below would let pass.
    expect(Object.keys(json)).toStrictEqual(personalKeys);
    expect(json).toStrictEqual({
      name: '张三',
      phone: '13800000002',
      age: '35',
      sex: '男',
      idcard: 'u/i.jpg',
      idcard_back: 'u/ib.jpg',
      car_card: 'u/c.jpg',
      car_card_back: 'u/cb.jpg',
      city: '110000,110100',
      car_number: '京A12345',
      license_number: 'L998',
      size: '4.2米',
      car_zm: 'u/zm.jpg',
      car_cm: 'u/cm.jpg',
      car_xm: 'u/xm.jpg',
      car_hm: 'u/hm.jpg',
      car_qj: 'u/qj.jpg',
      number: '',
    });
  });

  it('writes the company shape with the contact as "name" and freight insurance as a number', () => {
    const form = filled();
    form.formType = 0;
    const json = form.toJson();
    expect(Object.keys(json)).toStrictEqual(companyKeys);
    // `name` has to be 李四, taken from contactName; 张三 here would mean the driver's name field was
    // used.
    expect(json).toStrictEqual({
      company: '快运物流',
      name: '李四',
      email: 'c@d.cn',
      phone: '13800000002',
      freight_safe: 1,
      license: 'u/license.jpg',
      city: '110000,110100',
    });
  });

  it.each([
    [1, personalKeys],
    [0, companyKeys],
  ])('sends texts, never null, for unfilled text fields (form type %j)', (formType, keys) => {
    const json = new RegisterForm({ formType }).toJson();
    // freight_safe is left out because it is a number and may stay null. A key that is absent
    // fails as well, since undefined is not an empty text, and the second argument names the key
    // in the failure message.
    for (const key of keys.filter((k) => k !== 'freight_safe')) expect(json[key], key).toBe('');
  });

  it.each([
    [0, 0],
    [1, 1],
    [null, null],
  ])('passes freight insurance %j through as %j', (freightSafe, expected) => {
    expect(new RegisterForm({ formType: 0, freightSafe }).toJson().freight_safe).toBe(expected);
  });
});
