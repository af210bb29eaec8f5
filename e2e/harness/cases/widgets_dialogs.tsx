import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { OverlayHost } from '../../../src/platform/overlay';
import { FastWidget } from '../../../src/widgets/fast_widget';
import { Util } from '../../../src/utils/util';

// The shared dialogs and sheets, each behind a button; what they give back is listed under them.
setupIonicReact({ mode: 'ios' });

export default function WidgetsDialogs() {
  const [events, setEvents] = useState<string[]>([]);
  const add = (e: string) => setEvents((list) => [...list, e]);
  const [taps, setTaps] = useState(0);
  const submit = () => {
    setTaps(taps + 1);
    Util.showToast(`第${taps + 1}次`);
  };
  return (
    <IonApp>
      <OverlayHost />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
        <button onClick={() => void FastWidget.showAlertDialog(() => add('logout')).then((ok) => add(`closed:${ok}`))}>
          log out
        </button>
        <button
          onClick={() =>
            void FastWidget.getAlertDialog('确定要删除车辆吗?', () => add(`delete (alert open: ${!!document.querySelector('ion-alert:not(.overlay-hidden)')})`))
              .show()
              .then((ok) => add(`closed:${ok}`))
          }
        >
          delete car
        </button>
        <button onClick={() => void FastWidget.cameraOrPhotos('选择图片').then((r) => add(`source:${r === null ? 'none' : r}`))}>
          pick
        </button>
        <button onClick={() => void FastWidget.openMapsSheet('39.9087', 116.3975, '仓库地址').then(() => add('maps opened'))}>
          maps
        </button>
        {FastWidget.getButton(null, '禁用按钮')}
        {FastWidget.getButton(() => add('button'), '可用按钮')}
        <p className="events">{events.join(' | ')}</p>
      </div>
      {/* A form's button at the foot of the screen, where a toast shows. */}
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 30, display: 'flex', justifyContent: 'center' }}>
        {FastWidget.getButton(submit, '提交')}
      </div>
    </IonApp>
  );
}
