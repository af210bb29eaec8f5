import { describe, expect, it } from 'vitest';
import { buildProvinces, loadProvinces } from './china_divisions';

describe('china divisions', () => {
  it('pads codes to six digits and names the municipalities’ districts', () => {
    const list = buildProvinces(
      [
        { code: '11', name: '北京市' },
        { code: '50', name: '重庆市' },
        { code: '13', name: '河北省' },
      ],
      [
        { code: '1101', name: '市辖区', provinceCode: '11' },
        { code: '5001', name: '市辖区', provinceCode: '50' },
        { code: '5002', name: '县', provinceCode: '50' },
        { code: '1301', name: '石家庄市', provinceCode: '13' },
      ],
    );
    expect(list).toEqual([
      { code: '110000', name: '北京市', cities: [{ code: '110100', name: '北京城区' }] },
      {
        code: '500000',
        name: '重庆市',
        cities: [
          { code: '500100', name: '重庆城区' },
          { code: '500200', name: '重庆郊县' },
        ],
      },
      { code: '130000', name: '河北省', cities: [{ code: '130100', name: '石家庄市' }] },
    ]);
  });

  it('loads every province, Beijing first, each with cities of its own code', async () => {
    const list = await loadProvinces();
    expect(list[0]).toMatchObject({ code: '110000', name: '北京市' });
    expect(list[0]!.cities[0]).toEqual({ code: '110100', name: '北京城区' });
    for (const p of list) {
      expect(p.code).toMatch(/^\d{2}0000$/);
      expect(p.cities.length).toBeGreaterThan(0);
      for (const c of p.cities) expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2));
    }
  });
});
