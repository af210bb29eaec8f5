import '../../../src/theme';
import { IonApp, setupIonicReact } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { cityPicker } from '../../../src/platform/city_picker';
import { OverlayHost } from '../../../src/platform/overlay';
import { FastWidget } from '../../../src/widgets/fast_widget';
import { confirmDelete } from '../../../src/widgets/media_upload';

// Every kind of overlay the app opens, under the app's own theme (white primary).
setupIonicReact({ mode: 'ios' });

async function toastWithButton() {
  defineToast();
  const toast = await toastController.create({ message: '已复制', buttons: [{ text: '知道了', role: 'cancel' }] });
  await toast.present();
}

export default function OverlayColours() {
  return (
    <IonApp>
      <OverlayHost />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
        <button onClick={() => void FastWidget.getAlertDialog('确定要发货吗?', () => undefined).show()}>alert</button>
        <button onClick={() => void confirmDelete('删除图片', '确定要删除图片吗?')}>delete</button>
        <button onClick={() => void FastWidget.cameraOrPhotos('选择图片')}>sheet</button>
        <button onClick={() => void FastWidget.openMapsSheet(39.9, 116.4, '仓库地址')}>maps</button>
        <button onClick={() => void cityPicker.pick()}>picker</button>
        <button onClick={() => void toastWithButton()}>toast</button>
      </div>
    </IonApp>
  );
}
