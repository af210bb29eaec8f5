import { useState } from 'react';
import { CodeButton } from '../../widgets/code_button';
import { InputWidget } from '../../widgets/input_widget';
import type { TextController } from '../../widgets/text_controller';
import { FieldLabel } from './login_layout';

/**
 * The SMS code row; its button sends a code of `type` to the number in `phoneController`. Kept
 * apart from the other rows, so the password login screen does not carry the code button.
 */
export function CodeField({
  controller,
  phoneController,
  type,
}: {
  controller: TextController;
  phoneController: TextController;
  type: string;
}) {
  const [codeParams] = useState<Record<string, unknown>>(() => ({ type }));
  return (
    <>
      <FieldLabel text="验证码" />
      <InputWidget
        hint="请输入验证码"
        controller={controller}
        textInputType="number"
        maxLength={6}
        height={56}
        right={<CodeButton params={codeParams} phoneController={phoneController} />}
      />
    </>
  );
}
