/*
 * Shows two notification rows: a working push switch and an SMS row that merely answers a tap with
 * a toast. The push choice is read from `UserController` when the page mounts, then kept in local
 * state that drives the switch; each flip goes to the controller and to that state together.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { UserController } from '../../../controller/user_controller';
import { SizeUtil } from '../../../utils/size_util';
import { Util } from '../../../utils/util';
import { FastWidget } from '../../../widgets/fast_widget';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { Palette } from '../../../common/palette';

/**
 * Used both as the visible row text and as the switch's accessible label, so the two cannot drift
 * apart.
 */
export const PUSH_ROW_TEXT = '系统推送消息 (免费)';
export const SMS_ROW_TEXT = '短信推送 (6元/月)';
export const SMS_UNAVAILABLE_TEXT = '暂无开通,敬请期待';

const ACCENT = '#3A78F1';

// Drawn here rather than with Ionic's toggle, which would land in the first chunk of every start.
function Switch({
  checked,
  label,
  onChange,
}: {
  /**
   * The switch holds no state of its own: it draws `checked`, and a press reports the opposite
   * value, so it moves only when the parent passes the new one back.
   */
  checked: boolean;
  label: string;
  onChange: (value: boolean) => void;
}) {
  // The knob keeps a 2px gap at both ends: off, it starts at 2; on, it starts at 22 and ends at 22
  // + 27 = 49 of the 51px width. Changing one size means recomputing the others.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      style={{
        position: 'relative',
        width: 51,
        height: 31,
        padding: 0,
        border: 'none',
        borderRadius: 16,
        background: checked ? ACCENT : Palette.switchOff,
        transition: 'background 200ms',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: checked ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

function Row({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  // Height and side padding scale through `w`, while the 1px bottom margin does not; it lets the
  // page colour show as a thin line under the row.
  const w = SizeUtil.width;
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no keyboard activation from the browser, so Enter is wired by hand; rows
        // without `onTap` ignore it and take no focus.
        if (onTap && e.key === 'Enter') onTap();
      }}
      style={{
        height: w(56),
        padding: `0 ${w(15)}px`,
        marginBottom: 1,
        background: Palette.card,
        display: 'flex',
        alignItems: 'center',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** The signed-in account's push switch on this device, and the SMS service that is not offered yet. */
export function MessageSettingsPage() {
  // The initializer function runs on the first render only, so later renders keep the local value
  // instead of asking the controller again.
  const [on, setOn] = useState(() => UserController.find().pushWanted());

  const _change = (value: boolean) => {
    // The call is not awaited, so the switch turns at once whatever time the controller takes.
    void UserController.find().setPushWanted(value);
    setOn(value);
  };

  return (
    <>
      <MyAppBar2 title="信息推送设置" />
      <IonContent style={{ '--background': Palette.pageF5 } as CSSProperties}>
        <div style={{ height: SizeUtil.width(10) }} />
        <Row>
          {FastWidget.getText(PUSH_ROW_TEXT, { color: Palette.text666, fontSize: 15 })}
          <div style={{ flex: 1 }} />
          <Switch checked={on} label={PUSH_ROW_TEXT} onChange={_change} />
        </Row>
        <Row onTap={() => Util.showToast(SMS_UNAVAILABLE_TEXT)}>
          {FastWidget.getText(SMS_ROW_TEXT, { color: Palette.text666, fontSize: 15 })}
          <div style={{ flex: 1 }} />
          {FastWidget.getText('去购买', { color: ACCENT, fontSize: 14 })}
          {FastWidget.blankWidth(4)}
          {FastWidget.getIconRight()}
        </Row>
      </IonContent>
    </>
  );
}

export default MessageSettingsPage;
