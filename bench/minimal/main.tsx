// The floor of the start-up benchmarks: the least an Ionic React app draws (an app, a page, its
// content and one line), built with the app's own build settings.
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>Minimal starter ready</IonContent>
    </IonPage>
  </IonApp>,
);
