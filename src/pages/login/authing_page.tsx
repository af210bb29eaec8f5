/*
 * Shows a fixed success message: an app bar, a picture and two centred lines of text. It takes no
 * props, keeps no state and starts no request.
 */
import { IonContent } from '../../platform/ionic/content';
import { MyAppBar } from '../../widgets/my_appbar';
import { background } from './login_layout';
import { Palette } from '../../common/palette';

/** Registration sent: the account waits for review and is not signed in. */
export function AuthingPage() {
  // The `pre-line` style turns the \n in the message into a line break; normal white-space
  // handling would fold it into a space.
  return (
    <>
      <MyAppBar title="注册成功" />
      <IonContent style={background(Palette.card)}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 80 }}>
          <img src="images/image_sucess.png" alt="" style={{ width: 120 }} />
          <div
            style={{
              marginTop: 24,
              textAlign: 'center',
              fontWeight: 'bold',
              fontSize: 16,
              whiteSpace: 'pre-line',
              lineHeight: 1.6,
            }}
          >
            {'注册成功\n请耐心等待审核'}
          </div>
        </div>
      </IonContent>
    </>
  );
}

export default AuthingPage;
