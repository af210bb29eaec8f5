import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { log } from '../platform/log';
import { canExitApp, exitApp } from '../platform/app_exit';
import type { OpenAgreementText } from './agreement_line';
import { Consent } from '../common/consent';
import { Palette } from '../common/palette';

/** Shown on iOS after "不同意": iOS apps do not end themselves, so the app stays, unusable. */
export const DECLINED_TEXT = '您需要同意《用户协议》及《隐私政策》后才能使用本应用';
export const DECLINED_AGAIN = '再次查看';

const ACCENT = '#3A78F1';

interface DialogProps {
  openText: OpenAgreementText;
  onAgree: () => void;
  /** Ends the app; absent where the app cannot end itself. */
  onExit?: () => void;
}

/**
 * The icon's alt text is empty because the title beside it already says what the row is about.
 */
function PermissionRow({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0', fontSize: 14 }}>
      <img src={`images/${icon}`} alt="" style={{ width: 20, height: 20 }} />
      <b style={{ color: Palette.text333 }}>{title}</b>
      <span style={{ color: Palette.text666 }}>{text}</span>
    </div>
  );
}

/**
 * A span without an address: it navigates nowhere by itself, and the click handler does all the
 * work.
 */
function Link({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <span role="link" style={{ color: ACCENT, cursor: 'pointer' }} onClick={onClick}>
      {children}
    </span>
  );
}

/**
 * Cuts text after `n` lines. `WebkitLineClamp` takes effect only together with the box display,
 * the vertical orientation and the hidden overflow, so the four belong together.
 */
const lines = (n: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: n,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

const button: CSSProperties = { flex: 1, height: 40, borderRadius: 20, fontSize: 15, cursor: 'pointer' };
const filled: CSSProperties = { ...button, background: ACCENT, border: 'none', color: '#FFFFFF' };

function ConsentDialog({ openText, onAgree, onExit }: DialogProps) {
  // Where the app cannot end, "不同意" covers the screen with this until the user looks again.
  const [declined, setDeclined] = useState(false);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="consent-title"
        style={{
          width: '84%',
          maxWidth: 340,
          boxSizing: 'border-box',
          background: Palette.card,
          color: Palette.text333,
          borderRadius: 10,
          padding: '20px 18px',
        }}
      >
        {declined ? (
          <>
            <div
              id="consent-title"
              style={{ fontSize: 15, lineHeight: 1.6, textAlign: 'center', margin: '8px 0 20px' }}
            >
              {DECLINED_TEXT}
            </div>
            <div style={{ display: 'flex' }}>
              <button type="button" style={filled} onClick={() => setDeclined(false)}>
                {DECLINED_AGAIN}
              </button>
            </div>
          </>
        ) : (
          <>
            <div
              id="consent-title"
              style={{ fontWeight: 'bold', fontSize: 17, textAlign: 'center', marginBottom: 12 }}
            >
              用户协议及隐私条款
            </div>
            <div style={{ ...lines(4), color: Palette.text666, fontSize: 14, lineHeight: 1.5 }}>
              我们依据最新的法律，向你说明软件的隐私政策，特向您推送本提示。请您阅读并充分理解相关条款。
            </div>
            <div style={{ margin: '10px 0 4px', fontSize: 14 }}>我们需要获取设备上的权限:</div>
            <PermissionRow icon="pop_ico_pin.png" title="定位权限" text="-记录您的车辆位置" />
            <PermissionRow icon="pop_ico_image.png" title="读取相册" text="-为您上传验货图片等" />
            <div style={{ ...lines(2), color: Palette.text999, fontSize: 13, lineHeight: 1.5, marginTop: 8 }}>
              您点击“同意”，即表示您已阅读并同意更新后的《用户协议》及《隐私政策》
            </div>
            <div
              style={{
                textAlign: 'center',
                fontWeight: 'bold',
                fontSize: 14,
                margin: '12px 0 16px',
                color: Palette.text999,
              }}
            >
              <span>查看完整版</span>
              <Link onClick={() => openText('Korvane用户协议', 'yonghuxieyi')}>《用户协议》</Link>
              <span>及</span>
              <Link onClick={() => openText('Korvane隐私协议', 'yinsishengming')}>《隐私政策》</Link>
            </div>
            <div style={{ display: 'flex', gap: 12 }}>
              <button
                type="button"
                style={{
                  ...button,
                  background: Palette.card,
                  border: `1px solid ${Palette.lineE5}`,
                  color: Palette.text666,
                }}
                onClick={onExit ?? (() => setDeclined(true))}
              >
                不同意
              </button>
              <button type="button" style={filled} onClick={onAgree}>
                同意
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The first-launch consent over the screen that draws it, in that screen's first frame; a text
 * opened from it lies above the screen, so coming back finds it still open. Gone once the user
 * has agreed here or on any other screen.
 */
export function FirstLaunchConsent({ openText }: { openText: OpenAgreementText }) {
  const [shown, setShown] = useState(() => !Consent.isGiven());
  // Stops waiting when the screen goes, so a login screen left unanswered is not held.
  useEffect(() => (shown ? Consent.onGiven(() => setShown(false)) : undefined), [shown]);
  if (!shown) return null;
  // Push set-up and the location permission, held back until now, start at once.
  const agree = () => {
    setShown(false);
    void Consent.agree();
  };
  // Nothing is stored, so the next launch asks again.
  const exit = () => {
    setShown(false);
    exitApp().catch((e: unknown) => log.v('agreement', `leaving the app failed: ${String(e)}`));
  };
  return <ConsentDialog openText={openText} onAgree={agree} onExit={canExitApp() ? exit : undefined} />;
}
