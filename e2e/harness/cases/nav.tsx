import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useEffect, useState, type ReactElement } from 'react';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { NavRoot, NavService, useBackHandler, type PageFactory } from '../../../src/common/nav_service';
import { overlay, OverlayHost } from '../../../src/platform/overlay';

// Test screens on the navigation service: each shows its name, its buttons and what its pushes completed with.
setupIonicReact({ mode: 'ios' });

const results: string[] = [];
const record = (label: string) => (value: unknown) => {
  results.push(`${label}=${value === undefined ? 'undefined' : String(value)}`);
  window.dispatchEvent(new Event('nav-result'));
};

function Results() {
  const [list, setList] = useState<string[]>(() => [...results]);
  useEffect(() => {
    const update = () => setList([...results]);
    window.addEventListener('nav-result', update);
    return () => window.removeEventListener('nav-result', update);
  }, []);
  return <p className="results">{list.join(' ')}</p>;
}

function Screen({ name, children }: { name: string; children?: ReactElement | ReactElement[] }) {
  return (
    <IonContent>
      <h1 className="name">{name}</h1>
      <div className="buttons">{children}</div>
      <Results />
    </IonContent>
  );
}

const screen = (name: string): PageFactory => () => <Plain name={name} />;

function Plain({ name }: { name: string }) {
  return (
    <Screen name={name}>
      <button onClick={() => void NavService.push(screen(`${name}+`)).then(record(`push ${name}+`))}>push</button>
      <button onClick={() => NavService.pop(`from ${name}`)}>pop with result</button>
      <button onClick={() => NavService.pop()}>pop</button>
      <button onClick={() => void NavService.pushReplacement(screen(`${name}r`)).then(record(`replace ${name}r`))}>
        replace
      </button>
      <button onClick={() => void NavService.pushAndClear(screen('alone'))}>clear</button>
      <button onClick={() => void NavService.pushAndRemove(screen(`${name}x`), 2)}>push removing 2</button>
      <button onClick={() => void NavService.push(() => <Guarded />).then(record('push guarded'))}>push guarded</button>
      <button onClick={() => NavService.pushLogin()}>login</button>
      <button onClick={() => overlay.showToast(`toast of ${name}`)}>toast</button>
      <button
        onClick={() => {
          overlay.showToast('first of two');
          overlay.showToast('second of two');
        }}
      >
        two toasts
      </button>
    </Screen>
  );
}

// Takes the back key while its switch is on, and counts what it took.
function Guarded() {
  const [hold, setHold] = useState(true);
  const [taken, setTaken] = useState(0);
  useBackHandler(() => {
    if (!hold) return false;
    setTaken((n) => n + 1);
    return true;
  });
  return (
    <Screen name="guarded">
      <p className="taken">taken {taken}</p>
      <button onClick={() => setHold(false)}>release</button>
      <button onClick={() => void NavService.push(screen('above guarded'))}>push</button>
    </Screen>
  );
}

NavService.setLoginPage(screen('login'));
// ?early: an expired session met before the stack is mounted (a fast reply at start-up).
if (new URLSearchParams(location.search).has('early')) NavService.pushLogin();
// The loading indicator is modal, so tests drive it from the page.
(window as unknown as { harnessOverlay: typeof overlay }).harnessOverlay = overlay;

export default function NavCase() {
  return (
    <IonApp>
      <OverlayHost />
      <NavRoot root={screen('root')} />
    </IonApp>
  );
}
