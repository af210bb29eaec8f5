import { useNav } from '../../../common/nav_service';
import { useUserController } from '../../../controller/user_controller';
import type { Driver } from '../../../model/driver_data';
import { groupByLetter, type LetterGroup } from '../../../platform/pinyin';
import { SizeUtil } from '../../../utils/size_util';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { FastWidget } from '../../../widgets/fast_widget';
import { IndexList } from '../../../widgets/index_list';
import { AppBarAction, MyAppBar2 } from '../../../widgets/my_appbar';
import { DriverPage } from '../../screens';
import { Palette } from '../../../common/palette';
import { tapTarget } from '../../../widgets/cell';

/** The drivers under their index letters, each record marked with its letter and whether it opens a group. */
export function _handleList(drivers: readonly Driver[]): LetterGroup<Driver>[] {
  const groups = groupByLetter(drivers, (d) => d.name ?? '');
  for (const group of groups) {
    group.items.forEach((driver, i) => {
      driver.indexLetter = group.letter;
      driver.showIndexHeader = i === 0;
    });
  }
  return groups;
}

/** A company's drivers, straight from the account data the controller holds; redrawn when it reloads. */
export function DriverListPage() {
  const nav = useNav();
  const controller = useUserController();
  const drivers = controller.companyData.driver ?? [];

  const _addDriver = () => {
    void nav.push(() => <DriverPage />);
  };

  const _buildListItem = (driver: Driver) => (
    <div
      {...tapTarget(() => void nav.push(() => <DriverPage driver={driver} />))}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Palette.card,
        // Room at the right for the letter bar over the rows.
        padding: `${SizeUtil.width(12)}px ${SizeUtil.width(34)}px ${SizeUtil.width(12)}px ${SizeUtil.width(15)}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: SizeUtil.width(10) }}>
          <div style={{ flexShrink: 1, minWidth: 0 }}>
            {FastWidget.getText(driver.name, { fontSize: 16, fontWeight: 700, color: Palette.text333 })}
          </div>
          <div style={{ flexShrink: 0 }}>
            {FastWidget.getText(driver.phone, { fontSize: 14, color: Palette.text666 })}
          </div>
        </div>
        <div style={{ marginTop: SizeUtil.width(6) }}>
          {FastWidget.getText('查看详情', { fontSize: 12, color: Palette.text999 })}
        </div>
      </div>
      {FastWidget.getIconRight()}
    </div>
  );

  return (
    <>
      <MyAppBar2 title="司机" actions={[<AppBarAction key="add" label="添加司机" onTap={_addDriver} />]} />
      <div style={{ flex: 1, minHeight: 0, background: Palette.card }}>
        {drivers.length === 0 ? (
          <EmptyWidget height={SizeUtil.bodyHeight()} text="没有数据" />
        ) : (
          <IndexList
            groups={_handleList(drivers)}
            keyOf={(d) => d.id ?? `${d.name}-${d.phone}`}
            renderItem={_buildListItem}
          />
        )}
      </div>
    </>
  );
}

export default DriverListPage;
