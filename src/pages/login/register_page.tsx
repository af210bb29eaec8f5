/*
 * Offers the two kinds of account and starts the registration flow that belongs to the one tapped.
 * Each card pushes the first step of its own flow onto the navigation stack. Nothing is stored or
 * handed to that step, so the screen that was pushed is the only record of the choice. Apart from
 * this, an effect keeps the status bar style in line with the blue picture by listening on the
 * Ionic page element that encloses the body.
 */
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useNav } from '../../common/nav_service';
import { log } from '../../platform/log';
import { statusBar } from '../../platform/status_bar';
import { CompanyRegister1 } from './company_register1';
import { PersonalRegister1 } from './personal_register1';
import { background } from './login_layout';
import { Palette } from '../../common/palette';
import { tapTarget } from '../../widgets/cell';

/**
 * The whole card is the tap target, not just its label. The picture has an empty alt and the arrow
 * is hidden from screen readers, so the label alone is read out.
 */
function KindCard({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div
      {...tapTarget(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Palette.card,
        borderRadius: 8,
        margin: '0 15px 15px',
        padding: '22px 15px',
        cursor: 'pointer',
      }}
    >
      <img src={`images/${icon}.png`} alt="" style={{ width: 44, height: 44, marginRight: 15 }} />
      <b style={{ flex: 1, fontSize: 16, color: Palette.text333 }}>{label}</b>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: Palette.text999, fontSize: 20 }} />
    </div>
  );
}

/** The choice of account kind, which alone decides the registration flow. */
export function RegisterPage() {
  // Sits on a plain element inside the content, from which closest() can climb to the enclosing
  // page.
  const body = useRef<HTMLDivElement>(null);
  const nav = useNav();

  // Its own bar lies on the blue picture, so the status bar needs light icons whenever it is shown.
  useEffect(() => {
    // A rejected call is caught and logged, so a failing status bar costs no more than the icon
    // colour.
    const apply = () => {
      statusBar.setStyle('light').catch((e: unknown) => log.v('statusBar', `setStyle: ${String(e)}`));
    };
    // Applied at once as well, because an enter event fired before the listener below exists would
    // be missed.
    apply();
    // Without an enclosing .ion-page this is undefined or null, and the style is then set on mount
    // only.
    const page = body.current?.closest('.ion-page');
    // The effect runs once per mount, so a return to a page that stayed mounted beneath another is
    // noticed only through this event.
    page?.addEventListener('ionViewWillEnter', apply);
    return () => page?.removeEventListener('ionViewWillEnter', apply);
  }, []);

  // The picture is taken out of the flow at zIndex 0 and the content lies over it at zIndex 1. The
  // heading's right margin of 44 equals the width of the back button (24 for the icon plus 10 of
  // padding on either side), which keeps the title centred on the screen.
  return (
    <IonContent style={background(Palette.page)}>
      <div ref={body} style={{ position: 'relative', minHeight: '100%' }}>
        <img
          src="images/b_sign_bg.png"
          alt=""
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'auto', zIndex: 0 }}
        />
        <div style={{ position: 'relative', zIndex: 1 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 44,
              marginTop: 'env(safe-area-inset-top)',
              color: '#FFFFFF',
            }}
          >
            <button
              type="button"
              aria-label="返回"
              onClick={() => nav.back()}
              style={{
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                padding: '0 10px',
                display: 'flex',
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 24 }} />
            </button>
            <span
              role="heading"
              aria-level={1}
              style={{ flex: 1, textAlign: 'center', fontSize: 18, marginRight: 44 }}
            >
              注册
            </span>
          </div>
          <div style={{ color: '#FFFFFF', padding: '20px 20px 30px' }}>
            <div style={{ fontSize: 22, fontWeight: 'bold' }}>请选择注册性质</div>
            <div style={{ fontSize: 13, marginTop: 8 }}>请按真实经营情况选择</div>
          </div>
          <KindCard
            icon="zc_icon_qy"
            label="物流企业加盟"
            onTap={() => void nav.push(() => <CompanyRegister1 />)}
          />
          <KindCard
            icon="zc_icon_gt"
            label="个体车辆加盟"
            onTap={() => void nav.push(() => <PersonalRegister1 />)}
          />
        </div>
      </div>
    </IonContent>
  );
}

export default RegisterPage;
