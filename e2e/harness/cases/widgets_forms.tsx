import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { OverlayHost } from '../../../src/platform/overlay';
import { FastWidget } from '../../../src/widgets/fast_widget';
import { InputWidget } from '../../../src/widgets/input_widget';
import { CodeButton } from '../../../src/widgets/code_button';
import { RadioWidget } from '../../../src/widgets/radio_widget';
import { RegisterContainer } from '../../../src/widgets/register_container';
import { StepWidget } from '../../../src/widgets/step_widget';
import { Cell, Line } from '../../../src/widgets/cell';
import { MyAppBar, MyAppBar2 } from '../../../src/widgets/my_appbar';
import { UsNumberTextInputFormatter } from '../../../src/widgets/number_formatter';
import { useTextController } from '../../../src/widgets/text_controller';

// The form blocks and bars together, as a registration form would put them.
setupIonicReact({ mode: 'ios' });

const label = (text: string) => <div style={{ width: 80 }}>{FastWidget.getText(text, { fontSize: 14 })}</div>;
const numberOnly = [new UsNumberTextInputFormatter()];

export default function WidgetsForms() {
  const phone = useTextController();
  const code = useTextController();
  const password = useTextController();
  const amount = useTextController();
  const [male, setMale] = useState(true);
  const [params] = useState<Record<string, unknown>>(() => ({ type: 'car_register' }));
  return (
    <IonApp>
      <OverlayHost />
      <div style={{ overflowY: 'auto', height: '100%', background: '#F5F6FA' }}>
        <MyAppBar title="注册" />
        <MyAppBar2 title="我的订单" actions={[<span key="a">设置</span>]} />
        <StepWidget current={0} steps={['基本信息', '运输许可']} itemWidth={147} />
        <StepWidget current={1} steps={['0%装货', '50%装货', '100%装货']} itemWidth={107} />
        <div style={{ background: '#fff', padding: '0 10px' }}>
          <InputWidget left={label('手机号')} hint="请输入手机号" controller={phone} textInputType="phone" maxLength={11} height={60} />
          <InputWidget
            left={label('验证码')}
            hint="请输入验证码"
            controller={code}
            textInputType="number"
            maxLength={6}
            height={60}
            right={<CodeButton params={params} phoneController={phone} />}
          />
          <InputWidget left={label('密码')} hint="请输入密码" controller={password} obscureText height={60} />
          <InputWidget
            left={label('数量')}
            hint="请输入数量"
            controller={amount}
            textInputType="decimal"
            textAlign="end"
            inputFormatters={numberOnly}
            height={60}
          />
          <RegisterContainer
            title="性别"
            child={
              <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 1 }}>
                <RadioWidget selected={male} label="男" onTap={() => setMale(true)} />
                <RadioWidget selected={!male} label="女" onTap={() => setMale(false)} />
              </div>
            }
          />
        </div>
        <div style={{ display: 'flex', background: '#fff', margin: '10px 0' }}>
          <Cell icon="me_order_ico_dzf.png" title="进行中" onTap={() => undefined} />
          <Cell icon="me_order_ico_dsh.png" title="待结算" onTap={() => undefined} />
          <Cell icon="me_order_ico_wc.png" title="已完成" onTap={() => undefined} />
        </div>
        <Line icon="wl_me_ico_car.png" title="设置" trailing={FastWidget.getText('设置', { fontSize: 14, color: '#999999' })} onTap={() => undefined} />
        <div style={{ display: 'flex', gap: 8, padding: 10, alignItems: 'center' }}>
          {FastWidget.getOutlineButton('#999999', '#666666', 28, () => undefined, '联系商家', 80)}
          {FastWidget.getAvatar('', 22.5)}
          {FastWidget.getShopAvatar(null)}
          {FastWidget.getIconRight()}
        </div>
        <div style={{ padding: 10 }}>{FastWidget.getButton(() => undefined, '下一步')}</div>
      </div>
    </IonApp>
  );
}
