import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { IonLabel } from '../../../platform/ionic/label';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../../../platform/ionic/segment';
import { useNav } from '../../../common/nav_service';
import type { InspectData } from '../../../model/logistic_info';
import { imageCache } from '../../../platform/image_cache';
import { videoPlayers, type VideoPlayer } from '../../../platform/video_player';
import { SizeUtil } from '../../../utils/size_util';
import { FastWidget } from '../../../widgets/fast_widget';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { PicSwiper } from '../../screens';
import { INSPECT_STAGES, type InspectStage } from './inspect_stages';
import { Palette } from '../../../common/palette';

const w = (x: number) => SizeUtil.width(x);

/** One player for the stage's video, made with the page and released with it; paused while its page is hidden. */
function StageVideo({ url, active }: { url: string | null; active: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<VideoPlayer | null>(null);

  useEffect(() => {
    const created = videoPlayers.create(url);
    player.current = created;
    box.current?.appendChild(created.view);
    return () => {
      created.dispose();
      if (player.current === created) player.current = null;
    };
  }, [url]);

  useEffect(() => {
    if (!active) player.current?.pause();
  }, [active]);

  return (
    <div
      ref={box}
      data-testid="inspect-video"
      style={{
        width: '100%',
        aspectRatio: '1 / 1',
        background: '#000000',
        borderRadius: w(6),
        overflow: 'hidden',
      }}
    />
  );
}

function StagePage({ stage, data, active }: { stage: InspectStage; data: InspectData; active: boolean }) {
  const nav = useNav();
  const photos = stage.photos(data);
  const side = w(105);
  const heading = (text: string) => (
    <div style={{ margin: `${w(15)}px 0 ${w(12)}px` }}>
      {FastWidget.getText(text, { fontSize: 15, fontWeight: 700, color: Palette.text333 })}
    </div>
  );
  return (
    <div style={{ padding: `0 ${w(15)}px ${w(20)}px` }}>
      {heading('验货照片')}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
        {photos.map((url, i) => (
          <img
            key={`${i}-${url}`}
            src={imageCache.src(url) ?? undefined}
            alt={`验货照片${i + 1}`}
            onClick={() => void nav.push(() => <PicSwiper index={i} pics={photos} />)}
            style={{
              width: side,
              height: side,
              objectFit: 'cover',
              borderRadius: w(6),
              background: Palette.tile,
              cursor: 'pointer',
            }}
          />
        ))}
      </div>
      {heading('验货视频')}
      <StageVideo url={stage.video(data)} active={active} />
    </div>
  );
}

// Set on the buttons themselves: their defaults come from the theme's primary, which is white.
const tabStyle = {
  '--indicator-color': Palette.text000,
  '--color': Palette.text999,
  '--color-checked': Palette.text222,
  '--color-focused': Palette.text222,
  '--background': Palette.card,
  '--background-checked': Palette.card,
} as CSSProperties;

/** The three inspection stages of a leg, one swipeable page each. */
export function ShowInspectPage({ data }: { data: InspectData }) {
  const prefix = `inspect-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [current, setCurrent] = useState('0');
  return (
    <>
      <MyAppBar2 title="验货照片" />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <IonSegment
          mode="md"
          value={current}
          onIonChange={(e) => setCurrent(String(e.detail.value ?? '0'))}
          style={{ background: Palette.card, flexShrink: 0 }}
        >
          {INSPECT_STAGES.map((stage, i) => (
            <IonSegmentButton
              key={stage.label}
              value={String(i)}
              contentId={`${prefix}-${i}`}
              style={tabStyle}
            >
              <IonLabel>{stage.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {/* Focusable, so the pages can be scrolled from a keyboard too. */}
        <IonSegmentView tabIndex={0} style={{ flex: 1, minHeight: 0, background: Palette.card }}>
          {INSPECT_STAGES.map((stage, i) => (
            <IonSegmentContent key={stage.label} id={`${prefix}-${i}`} style={{ overflowY: 'auto' }}>
              <StagePage stage={stage} data={data} active={current === String(i)} />
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </main>
    </>
  );
}

export default ShowInspectPage;
