import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { IonContent } from '../../../platform/ionic/content';
import { Global } from '../../../common/global';
import { NavService } from '../../../common/nav_service';
import { UserController } from '../../../controller/user_controller';
import { Util } from '../../../utils/util';
import { SizeUtil } from '../../../utils/size_util';
import { CodeButton, type CodeButtonHandle } from '../../../widgets/code_button';
import { FastWidget } from '../../../widgets/fast_widget';
import { hideKeyboardOnOutsideTap } from '../../../widgets/hide_keyboard';
import { InputWidget, type InputWidgetProps } from '../../../widgets/input_widget';
import { MyAppBar2 } from '../../../widgets/my_appbar';
import { Palette } from '../../../common/palette';

/** Characters 4 to 7 of the number hidden, as 138****0004. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** Blue bar, the line naming the phone the code goes to, the form's blocks under it. */
export function AccountEditScreen({ title, children }: { title: string; children: ReactNode }) {
  const phone = Global.user?.phone ?? '';
  return (
    <>
      <MyAppBar2 title={title} />
      <IonContent
        style={{ '--background': Palette.pageF5 } as CSSProperties}
        onPointerDown={hideKeyboardOnOutsideTap}
      >
        <p
          style={{
            margin: 0,
            padding: `${SizeUtil.width(20)}px ${SizeUtil.width(15)}px`,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.6,
            color: Palette.text666,
            fontSize: SizeUtil.width(14),
          }}
        >
          {`系统将发送一条验证码至注册手机号 ${maskPhone(phone)}\n请注意查收`}
        </p>
        {children}
      </IonContent>
    </>
  );
}

/** A white block of input rows. */
export function EditBlock({ children }: { children: ReactNode }) {
  return <div style={{ background: Palette.card, padding: `0 ${SizeUtil.width(10)}px` }}>{children}</div>;
}

/** One input row with its bold label of fixed width. */
export function EditRow({ label, ...input }: { label: string } & Omit<InputWidgetProps, 'left' | 'height'>) {
  return (
    <InputWidget
      {...input}
      height={56}
      left={
        <span
          style={{
            width: SizeUtil.width(80),
            flexShrink: 0,
            fontWeight: 700,
            fontSize: SizeUtil.width(15),
            color: Palette.text333,
          }}
        >
          {label}
        </span>
      }
    />
  );
}

/** The code button behind a thin divider, for the `right` of a code row. */
export function CodeRight({
  params,
  phoneController,
  buttonRef,
}: {
  params: Record<string, unknown>;
  phoneController?: InputWidgetProps['controller'];
  buttonRef?: Ref<CodeButtonHandle>;
}) {
  return (
    <>
      <span
        style={{
          width: 1,
          height: SizeUtil.width(20),
          background: Palette.lineE5,
          margin: `0 ${SizeUtil.width(8)}px`,
        }}
      />
      <CodeButton params={params} phoneController={phoneController} ref={buttonRef} />
    </>
  );
}

/** The row of the code sent to the registered phone, with its button. */
export function RegisteredCodeRow({
  controller,
  params,
  buttonRef,
  textInputType,
  maxLength,
}: Pick<InputWidgetProps, 'controller' | 'textInputType' | 'maxLength'> & {
  params: Record<string, unknown>;
  buttonRef?: Ref<CodeButtonHandle>;
}) {
  return (
    <EditRow
      label="验证码"
      hint="请填写验证码"
      controller={controller}
      textInputType={textInputType}
      maxLength={maxLength}
      right={<CodeRight params={params} buttonRef={buttonRef} />}
    />
  );
}

/** The wide confirm button under the blocks. */
export function ConfirmButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: SizeUtil.width(40) }}>
      {FastWidget.getButton(onPressed, label)}
    </div>
  );
}

/** The request map of a code button, owned by its screen for the screen's life. */
export function useCodeParams(initial: () => Record<string, unknown>): Record<string, unknown> {
  const [params] = useState(initial);
  return params;
}

/** Presses the screen's code button once its first frame has been laid out. */
export function useSendCodeAfterFirstLayout(): Ref<CodeButtonHandle> {
  const button = useRef<CodeButtonHandle>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void button.current?.getCode());
    return () => cancelAnimationFrame(frame);
  }, []);
  return button;
}

/** Sends the change; a refusal shows the service's message and the screen stays. True once it went through. */
export async function sendChange(send: () => Promise<void>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (e) {
    Util.showToast(e);
    return false;
  }
}

/**
 * A changed password or phone number ends the session: the toast, signing out, the login screen
 * alone, whatever shows on top by then (a notification's order may have opened above).
 */
export function signOutToLogin(text: string): void {
  Util.showToast(text);
  UserController.find().logout();
  void NavService.clearToLogin();
}
