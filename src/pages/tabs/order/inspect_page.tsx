import { createRef, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { IonIcon } from '../../../platform/ionic/icon';
import { chevronBack } from 'ionicons/icons';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Global } from '../../../common/global';
import { useBackHandler, useNav } from '../../../common/nav_service';
import { CommonDao } from '../../../dao/common_dao';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { FastWidget, ignoreRepeatTaps } from '../../../widgets/fast_widget';
import { useMounted } from '../../../widgets/media_upload';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { useOneAtATime } from '../../../widgets/one_at_a_time';
import { StepWidget } from '../../../widgets/step_widget';
import { ImageUploadWidget, type ImageUploadWidgetState } from '../../../widgets/upload_image_widget';
import { VideoUploadWidget, type VideoUploadWidgetState } from '../../../widgets/video_upload_widget';
import { INSPECT_STAGES, STAGE_LABELS, startStage } from './inspect_stages';
import './inspect_page.css';
import { Palette } from '../../../common/palette';

const w = (x: number) => SizeUtil.width(x);
const LAST = INSPECT_STAGES.length - 1;

type Choice = 'continue' | 'later';

function SubmitButton({ onPressed }: { onPressed: () => void }) {
  return FastWidget.getButton(onPressed, '提交');
}

/** Uploads the three inspection stages of one leg, in order; closes with true once something went up. */
export function InspectPage({ id, step }: { id: number; step: number }) {
  const nav = useNav();
  const alive = useMounted();
  const [current, setCurrent] = useState(() => startStage(step));
  // One photo grid and one video tile per stage, made once, so a stage keeps its picks.
  const [grids] = useState(() => INSPECT_STAGES.map(() => createRef<ImageUploadWidgetState>()));
  const [videos] = useState(() => INSPECT_STAGES.map(() => createRef<VideoUploadWidgetState>()));
  const once = useOneAtATime();
  // The detail below must reload once a stage is on the server, however this screen is left.
  const uploaded = useRef(false);
  const dialog = useRef<HTMLIonAlertElement | null>(null);

  useEffect(
    () => () => {
      void dialog.current?.dismiss();
    },
    [],
  );

  const leave = useCallback(() => nav.back(uploaded.current ? true : undefined), [nav]);

  useBackHandler(() => {
    leave();
    return true;
  });

  const askContinue = async (): Promise<Choice> => {
    defineAlert();
    const alert = await alertController.create({
      header: '验货信息上传成功',
      mode: 'ios',
      backdropDismiss: false,
      cssClass: 'inspect-done',
      buttons: [
        { text: '继续上传', role: 'continue', cssClass: 'inspect-continue' },
        { text: '稍后再传', role: 'later', cssClass: 'inspect-later' },
      ],
    });
    if (!alive.current) return 'later';
    ignoreRepeatTaps(alert);
    dialog.current = alert;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    dialog.current = null;
    // Closed without a choice (the back key): the stage is uploaded, so the screen still moves on.
    return role === 'later' ? 'later' : 'continue';
  };

  const submit = async (index: number) => {
    const grid = grids[index]?.current;
    const video = videos[index]?.current;
    if (!grid || !video) return;
    if (!Util.checkField('请等待图片上传完成', grid.isAllUploaded())) return;
    const photos = grid.getImagesUrl().filter((u): u is string => !!u);
    if (!Util.checkField('请上传验货图片', photos.length > 0)) return;
    // A replaced video counts only once it has uploaded itself, never by the address of the one before.
    if (!Util.checkField('请等待视频上传完成', !(video.file && video.uploaded === null))) return;
    if (!Util.checkField('请上传验货视频', video.uploaded === true && !!video.url)) return;
    const stage = INSPECT_STAGES[index]!;
    try {
      await CommonDao.requestForNoResult(
        {
          token: Global.user?.token ?? '',
          car_order_id: id,
          [stage.photosKey]: photos.join(','),
          [stage.videoKey]: video.url,
          step: stage.step,
        },
        '/carapi/order/inspect',
      );
    } catch (e) {
      if (alive.current) Util.showToast(e);
      return;
    }
    if (!alive.current) return;
    uploaded.current = true;
    if (index === LAST) {
      Util.showToast('上传验货信息成功');
      nav.pop(true);
      return;
    }
    const choice = await askContinue();
    if (!alive.current) return;
    if (choice === 'later') nav.pop(true);
    else setCurrent(index + 1);
  };

  const back = (
    <button
      type="button"
      aria-label="返回"
      onClick={leave}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 24 }} />
    </button>
  );

  const bold = (text: string) =>
    FastWidget.getText(text, { fontSize: 15, fontWeight: 700, color: Palette.text333 });

  return (
    <>
      <MyAppBar2 title="验货照片" leading={back} />
      <IonContent style={{ '--background': Palette.card } as CSSProperties}>
        <StepWidget current={current} steps={STAGE_LABELS} itemWidth={107} />
        {INSPECT_STAGES.map((stage, i) => (
          <section
            key={stage.label}
            aria-label={stage.label}
            hidden={i !== current}
            style={{ padding: `0 ${w(15)}px ${w(30)}px` }}
          >
            {/* One line of text, so the space before the bracket shows. */}
            <div data-testid="photos-heading" style={{ margin: `${w(10)}px 0 ${w(12)}px` }}>
              <span style={{ fontSize: w(15), fontWeight: 700, color: Palette.text333 }}>上传验货照片</span>
              <span style={{ fontSize: w(13), color: Palette.text999, whiteSpace: 'pre' }}> (不超过4张)</span>
            </div>
            <ImageUploadWidget ref={grids[i]} maxCount={4} imageWidth={172} imageHeight={172} />
            <div style={{ margin: `${w(20)}px 0 ${w(12)}px` }}>{bold('上传验货视频')}</div>
            <VideoUploadWidget ref={videos[i]} />
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(30) }}>
              <SubmitButton onPressed={() => void once(() => submit(i))} />
            </div>
          </section>
        ))}
      </IonContent>
    </>
  );
}

export default InspectPage;
