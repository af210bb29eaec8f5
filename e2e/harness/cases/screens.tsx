import '../../../src/theme';
import { type ComponentType } from 'react';
import { setupIonicReact } from '@ionic/react';
import { Global } from '../../../src/common/global';
import { NavService } from '../../../src/common/nav_service';
import { UserController } from '../../../src/controller/user_controller';
import { RegisterForm } from '../../../src/model/register_form';
import { AuthingPage } from '../../../src/pages/login/authing_page';
import { CompanyRegister2 } from '../../../src/pages/login/company_register2';
import { PersonalRegister2 } from '../../../src/pages/login/personal_register2';
import { PersonalRegister3 } from '../../../src/pages/login/personal_register3';
import * as screens from '../../../src/pages/screens';
import { SizeUtil } from '../../../src/utils/size_util';
import { StartedRoot } from '../started_root';

// One screen as the first screen, after the app's own start-up and under its theme, for the
// session the test stored: ?s=NAME (a screen of the catalogue, or a later registration step)
// with its props as JSON in ?p=.
setupIonicReact({ mode: 'ios' });

const query = new URLSearchParams(location.search);
const props = JSON.parse(query.get('p') ?? '{}') as Record<string, unknown>;

const laterSteps: Record<string, ComponentType<{ form: RegisterForm }>> = {
  PersonalRegister2,
  PersonalRegister3,
  CompanyRegister2,
};

function chosen() {
  const name = query.get('s') ?? '';
  const Step = laterSteps[name];
  if (Step) return <Step form={new RegisterForm({ formType: name.startsWith('Company') ? 0 : 1 })} />;
  if (name === 'AuthingPage') return <AuthingPage />;
  const Screen = (screens as unknown as Record<string, ComponentType<Record<string, unknown>>>)[name];
  return Screen ? <Screen {...props} /> : <p>unknown screen {name}</p>;
}

async function setUp() {
  SizeUtil.init({ width: 375, height: 667, density: 3 });
  await Global.init();
  NavService.setLoginPage(() => <screens.LoginPage />);
  await UserController.put(new UserController());
}

export default function ScreensCase() {
  return <StartedRoot setUp={setUp} root={chosen} />;
}
