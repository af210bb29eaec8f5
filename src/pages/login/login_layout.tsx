import { IonContent } from '../../platform/ionic/content';
import type { CSSProperties, ReactNode } from 'react';
import { SizeUtil } from '../../utils/size_util';
import { FastWidget } from '../../widgets/fast_widget';
import { InputWidget } from '../../widgets/input_widget';
import { MyAppBar } from '../../widgets/my_appbar';
import type { TextController } from '../../widgets/text_controller';
import { hideKeyboardOnOutsideTap } from '../../widgets/hide_keyboard';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { Palette } from '../../common/palette';

/** The page colour of an IonContent. */
export const background = (color: string) => ({ '--background': color }) as CSSProperties;

/** Room at the sides for the 355-wide input rows of a 375-wide design. */
export const formPadding = (): CSSProperties => ({ padding: `0 ${SizeUtil.width(10)}px 24px` });

/** The big heading with its grey greeting, shared by the login-style screens. */
export function Heading({ title, greeting }: { title: string; greeting: string }) {
  return (
    <div style={{ margin: '28px 0 30px' }}>
      <div role="heading" aria-level={1} style={{ fontSize: 26, fontWeight: 'bold', color: Palette.text333 }}>
        {title}
      </div>
      <div style={{ fontSize: 14, color: Palette.textB2, marginTop: 8 }}>{greeting}</div>
    </div>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <div style={{ fontSize: 15, color: Palette.text333, marginTop: 16 }}>{text}</div>;
}

/**
 * The wide filled button of the account screens, centred. Each of them sends a request: a tap
 * while the last one's action is still running does nothing.
 */
export function WideButton({ onPressed, label }: { onPressed: () => unknown; label: string }) {
  const once = useOneAtATime();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {FastWidget.getButton(() => void once(onPressed), label)}
    </div>
  );
}

/** The white screen of the login-style forms: app bar, heading and the padded column of rows. */
export function FormScreen({
  barTitle,
  title,
  greeting,
  leading,
  children,
}: {
  barTitle: string;
  title: string;
  greeting: string;
  leading?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <MyAppBar title={barTitle} leading={leading} />
      <IonContent style={background(Palette.card)} onPointerDown={hideKeyboardOnOutsideTap}>
        <div style={formPadding()}>
          <Heading title={title} greeting={greeting} />
          {children}
        </div>
      </IonContent>
    </>
  );
}

export function PhoneField({ controller }: { controller: TextController }) {
  return (
    <>
      <FieldLabel text="手机号" />
      <InputWidget
        hint="请输入手机号码"
        controller={controller}
        textInputType="phone"
        maxLength={11}
        height={56}
      />
    </>
  );
}

export function PasswordField({ controller }: { controller: TextController }) {
  return (
    <>
      <FieldLabel text="密码" />
      <InputWidget
        hint="请输入密码"
        controller={controller}
        textInputType="text"
        maxLength={30}
        obscureText
        height={56}
      />
    </>
  );
}
