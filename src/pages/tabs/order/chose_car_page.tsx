/*
 * Offers the given vehicles as a single choice. ChoiceScreen holds the current choice and closes
 * with the chosen Car object itself, while this page supplies the texts and draws the rows.
 */
import { Fragment } from 'react';
import type { Car } from '../../../model/driver_data';
import { ChoiceRow, ChoiceScreen, titleStyle, WorkBadge } from './choice_parts';
import { Palette } from '../../../common/palette';

/** One of the company's vehicles for a grab row, in the order given. */
export function ChoseCarPage({ cars }: { cars: Car[] }) {
  // The chosen row is found by object identity, so two cars with equal fields are still marked
  // separately. The divider is drawn above each row except the first: three cars get two lines.
  return (
    <ChoiceScreen<Car>
      title="选择接单车辆"
      unchosenText="请选择接单车辆"
      emptyText="暂无车辆"
      isEmpty={cars.length === 0}
      list={(choice, choose) =>
        cars.map((car, i) => (
          <Fragment key={i}>
            {i > 0 && <div style={{ borderTop: `0.5px solid ${Palette.lineEE}`, marginLeft: 15 }} />}
            <ChoiceRow
              chosen={choice === car}
              onTap={() => choose(car)}
              title={
                <>
                  <span style={titleStyle}>{car.carNumber}</span>
                  <WorkBadge work={car.work} />
                </>
              }
            />
          </Fragment>
        ))
      }
    />
  );
}

export default ChoseCarPage;
