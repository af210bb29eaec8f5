/*
 * Offers the given drivers as a single choice, grouped by letter. Each driver is paired with its
 * position and grouped by name, IndexList lays out the groups, and ChoiceScreen holds the choice
 * and returns the chosen Driver object.
 */
import { useMemo } from 'react';
import type { Driver } from '../../../model/driver_data';
import { groupByLetter } from '../../../platform/pinyin';
import { SizeUtil } from '../../../utils/size_util';
import { IndexList } from '../../../widgets/index_list';
import { ChoiceRow, ChoiceScreen, titleStyle, WorkBadge } from './choice_parts';
import { Palette } from '../../../common/palette';

/** One of the company's drivers for a grab row, under the index letters of their names. */
export function ChoseDriverPage({ drivers }: { drivers: Driver[] }) {
  // Positions tell the rows apart: ids from the service are not trusted to be unique.
  const groups = useMemo(
    () => groupByLetter(drivers.map((driver, position) => ({ driver, position })), (e) => e.driver.name ?? ''),
    [drivers],
  );
  // A tap changes state inside ChoiceScreen, which calls list again with the new choice, so the
  // groups are not rebuilt. Positions are assigned before grouping and therefore stay unique
  // across letters: drivers 0 and 2 may share a group while 1 sits in another. The mark compares
  // objects, so drivers with equal fields are not confused.
  return (
    <ChoiceScreen<Driver>
      title="选择接单司机"
      unchosenText="请选择接单司机"
      emptyText="没有数据"
      isEmpty={drivers.length === 0}
      list={(choice, choose) => (
        <IndexList
          groups={groups}
          keyOf={(e) => e.position}
          renderItem={({ driver }) => (
            <ChoiceRow
              chosen={choice === driver}
              onTap={() => choose(driver)}
              title={
                <>
                  <span style={{ ...titleStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {driver.name}
                  </span>
                  <span style={{ color: Palette.text666, fontSize: SizeUtil.width(14), whiteSpace: 'nowrap' }}>
                    {driver.phone}
                  </span>
                  <WorkBadge work={driver.work} />
                </>
              }
            />
          )}
        />
      )}
    />
  );
}

export default ChoseDriverPage;
