import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useRef, useState } from 'react';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { OverlayHost } from '../../../src/platform/overlay';
import { ImageUploadWidget, type ImageUploadWidgetState } from '../../../src/widgets/upload_image_widget';
import { ImageWidget, type ImageWidgetState } from '../../../src/widgets/image_widget';
import { VideoUploadWidget, type VideoUploadWidgetState } from '../../../src/widgets/video_upload_widget';

// The three upload controls on one page, with buttons that read what a form would submit.
setupIonicReact({ mode: 'ios' });

export default function MediaUploadCase() {
  const grid = useRef<ImageUploadWidgetState>(null);
  const slot = useRef<ImageWidgetState>(null);
  const video = useRef<VideoUploadWidgetState>(null);
  const [read, setRead] = useState('');
  return (
    <IonApp>
      <OverlayHost />
      <IonContent>
        <section data-testid="grid" style={{ width: 375 }}>
          <ImageUploadWidget ref={grid} maxCount={4} imageWidth={172} imageHeight={172} />
        </section>
        <section data-testid="slot">
          <ImageWidget ref={slot} width={172} height={140} sample="sfz_zm.png" label="身份证正面照片" />
        </section>
        <section data-testid="video">
          <VideoUploadWidget ref={video} />
        </section>
        <button
          onClick={() =>
            setRead(JSON.stringify({ urls: grid.current?.getImagesUrl(), all: grid.current?.isAllUploaded() }))
          }
        >
          读取图片
        </button>
        <button onClick={() => setRead(JSON.stringify({ url: slot.current?.url ?? null }))}>读取证件</button>
        <button onClick={() => setRead(JSON.stringify({ url: video.current?.url ?? null }))}>读取视频</button>
        <pre data-testid="read">{read}</pre>
      </IonContent>
    </IonApp>
  );
}
