// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserController } from '../../../controller/user_controller';
import { CompanyData } from '../../../model/company_data';
import { Driver } from '../../../model/driver_data';
import { CarListPage } from './car_list_page';
import { _handleList, DriverListPage } from './driver_list_page';

// Unmounts what a test rendered and resets the controller the tests reach through UserController,
// so one case's account data does not carry over into the next.
afterEach(() => {
  cleanup();
  UserController.reset();
});

describe('the grouping of the driver list', () => {
  it('files names under their pinyin letter, digits and signs under "#" after Z, and marks the first of each letter', () => {
    const drivers = ['张三', 'bob', '李四', '9号', '阿强', '李华', '@x'].map((name) => new Driver({ name }));
    const groups = _handleList(drivers);
    expect(groups.map((g) => [g.letter, g.items.map((d) => d.name)])).toEqual([
      ['A', ['阿强']],
      ['B', ['bob']],
      ['L', ['李四', '李华']],
      ['Z', ['张三']],
      ['#', ['9号', '@x']],
    ]);
    // The letter and the header flag are written onto the very Driver objects passed in, while the
    // source array keeps its own order. 李四 comes first under L and gets true, the later 李华 gets
    // false.
    expect(drivers.map((d) => `${d.name}:${d.indexLetter}:${d.showIndexHeader}`)).toEqual([
      '张三:Z:true',
      'bob:B:true',
      '李四:L:true',
      '9号:#:true',
      '阿强:A:true',
      '李华:L:false',
      '@x:#:false',
    ]);
  });
});

describe('the fleet lists', () => {
  it.each<[string, () => ReactElement, CompanyData]>([
    ['drivers', () => <DriverListPage />, new CompanyData({ driver: null })],
    ['vehicles', () => <CarListPage />, new CompanyData({ car: null })],
  ])('show the empty view when the account data carries no %s list at all', async (_kind, page, data) => {
    const controller = new UserController();
    await UserController.put(controller);
    // Set before the render, so the first draw already meets the null list.
    controller.companyData = data;
    render(page());
    expect(screen.getByText('没有数据')).toBeTruthy();
  });
});
