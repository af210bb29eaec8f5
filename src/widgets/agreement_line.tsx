import { IonIcon } from '../platform/ionic/icon';
import { checkbox, squareOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { Palette } from '../common/palette';

/** Opens an agreement text under a title; the screens above supply it, since a control cannot reach a screen. */
export type OpenAgreementText = (title: string, type: string) => void;

export interface AgreementLineProps {
  agreed: boolean;
  onTap: () => void;
  openText: OpenAgreementText;
}

const LINK = '#6998D5';
const GREY = Palette.text999;

/** The tick line under the login form; the owner keeps the flag. */
export function AgreementLine({ agreed, onTap, openText }: AgreementLineProps) {
  const open = (title: string, type: string) => (e: MouseEvent) => {
    // A link opens its text and leaves the tick as it is.
    e.stopPropagation();
    openText(title, type);
  };
  return (
    <div
      role="checkbox"
      aria-checked={agreed}
      data-testid="agreement-line"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        padding: '12px 0',
        cursor: 'pointer',
      }}
    >
      <IonIcon
        icon={agreed ? checkbox : squareOutline}
        aria-hidden="true"
        style={{ fontSize: 16, marginRight: 4, color: agreed ? '#3A78F1' : Palette.text9E }}
      />
      <span style={{ color: GREY }}>我已阅读并同意</span>
      <span role="link" style={{ color: LINK }} onClick={open('用户协议', 'yonghuxieyi')}>
        《用户协议》
      </span>
      <span style={{ color: GREY }}>和</span>
      <span role="link" style={{ color: LINK }} onClick={open('隐私声明', 'yinsishengming')}>
        《隐私声明》
      </span>
    </div>
  );
}
