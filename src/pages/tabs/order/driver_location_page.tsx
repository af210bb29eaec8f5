import type { CSSProperties } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { Config } from '../../../common/config';
import { parseCoordinate } from '../../../platform/map_launcher';
import { mapSdk } from '../../../platform/map_sdk';
import { MapView } from '../../../platform/map_view';
import { SizeUtil } from '../../../utils/size_util';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { Palette } from '../../../common/palette';

export const BAD_POSITION_TEXT = '司机位置信息有误，暂时无法显示地图';

/** The driver's last reported position on a map, looked at from straight above. */
export function DriverLocationPage({ lat, lng }: { lat: string; lng: string }) {
  const latitude = parseCoordinate(lat, 90);
  const longitude = parseCoordinate(lng, 180);
  const target = latitude === null || longitude === null ? null : { latitude, longitude };
  return (
    <>
      <MyAppBar2 title="司机位置" />
      <IonContent scrollY={false} style={{ '--background': Palette.pageF5 } as CSSProperties}>
        {target ? (
          <MapView
            camera={{ target, zoom: 18, bearing: 0, tilt: 0 }}
            markers={[
              { position: target, icon: 'images/car.png', size: SizeUtil.width(32), label: '司机位置' },
            ]}
            tiles={{
              urls: Config.mapTileUrls,
              key: mapSdk.key(),
              datum: Config.mapTileDatum,
              attribution: Config.mapAttribution,
            }}
          />
        ) : (
          <p
            role="alert"
            style={{
              margin: `${SizeUtil.width(120)}px ${SizeUtil.width(30)}px 0`,
              textAlign: 'center',
              color: Palette.text666,
              fontSize: SizeUtil.width(15),
            }}
          >
            {BAD_POSITION_TEXT}
          </p>
        )}
      </IonContent>
    </>
  );
}

export default DriverLocationPage;
