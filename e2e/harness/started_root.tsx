import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { NavRoot, type PageFactory } from '../../src/common/nav_service';
import { OverlayHost } from '../../src/platform/overlay';

/** The overlays and, once `setUp` has finished, the navigation stack with `root` as its first screen. */
export function StartedRoot({ setUp, root }: { setUp: () => Promise<void>; root: PageFactory }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void setUp().then(() => setReady(true));
    // Started once, like the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <IonApp>
      <OverlayHost />
      {ready && <NavRoot root={root} />}
    </IonApp>
  );
}
