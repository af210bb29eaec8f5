import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { NavRoot, NavService } from '../../../src/common/nav_service';
import { PicSwiper } from '../../../src/pages/pic_swiper_page';

// A screen that opens the viewer on the third of four pictures, or on the first of five.
setupIonicReact({ mode: 'ios' });

const pics = ['sign_truck_z', 'sign_truck_c', 'sign_truck_b', 'sign_truck_x'].map(
  (name) => `${location.origin}/images/${name}.png`,
);

const fivePics = [...pics, `${location.origin}/images/sign_truck_z.png`];

function Opener() {
  return (
    <IonContent>
      <h1 className="name">viewer-root</h1>
      <button onClick={() => void NavService.push(() => <PicSwiper index={2} pics={pics} />)}>
        查看图片
      </button>
      <button onClick={() => void NavService.push(() => <PicSwiper index={0} pics={fivePics} />)}>
        查看五张图片
      </button>
    </IonContent>
  );
}

export default function PicSwiperCase() {
  return (
    <IonApp>
      <NavRoot root={() => <Opener />} />
    </IonApp>
  );
}
