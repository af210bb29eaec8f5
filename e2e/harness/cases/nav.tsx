import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useEffect, useState, type ReactElement } from 'react';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { NavRoot, NavService, useBackHandler, useNav, type PageFactory } from '../../../src/common/nav_service';
import { cityPicker } from '../../../src/platform/city_picker';
import { overlay, OverlayHost } from '../../../src/platform/overlay';
import { FastWidget } from '../../../src/widgets/fast_widget';
import { confirmDelete } from '../../../src/widgets/media_upload';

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
      <button
        onClick={() =>
          void NavService.push(() => {
            throw new Error('this screen cannot be built');
          }).then(record('push broken'))
        }
      >
        push broken
      </button>
      <button onClick={() => void NavService.push(() => <Bound name={`bound ${name}`} />)}>push bound</button>
      <button onClick={() => void NavService.push(() => <Chained n={0} />)}>push chained</button>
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

// Work a screen starts now and finishes when the test says so (a held reply, a timer).
const held: Array<() => void> = [];
const later = (run: () => void) => () => void new Promise<void>((resolve) => held.push(resolve)).then(run);

// A screen on the screen-bound navigation, with the dialogs, sheets and pickers it can open.
function Bound({ name }: { name: string }) {
  const nav = useNav();
  useEffect(() => {
    // The test ends this screen from outside while one of its overlays blocks the page.
    const hooks = window as unknown as { harnessLeave?: Record<string, () => void> };
    hooks.harnessLeave = { ...hooks.harnessLeave, [name]: () => nav.pop() };
  }, [name, nav]);
  const bound = (label: string) => () => <Bound name={label} />;
  return (
    <Screen name={name}>
      <button onClick={() => void nav.push(bound(`${name}+`)).then(record(`push ${name}+`))}>push bound</button>
      <button onClick={() => void nav.push(screen(`over ${name}`))}>cover</button>
      <button onClick={later(() => nav.pop(`late from ${name}`))}>pop later</button>
      <button onClick={later(() => void nav.push(bound(`${name} late+`)))}>push later</button>
      <button onClick={later(() => void nav.pushReplacement(bound(`${name} late r`)))}>replace later</button>
      <button onClick={later(() => void nav.pushAndRemove(bound(`${name} late x`), 2))}>remove 2 later</button>
      <button onClick={later(() => void nav.pushAndClear(bound(`${name} late alone`)))}>clear later</button>
      <button
        onClick={() =>
          void FastWidget.getAlertDialog('确定要发货吗?', () => record(`shipped from ${name}`)(true))
            .show()
            .then(record(`ask ${name}`))
        }
      >
        ask
      </button>
      <button onClick={() => void confirmDelete('删除图片', '确定要删除图片吗?').then(record(`delete ${name}`))}>
        delete
      </button>
      <button onClick={() => void FastWidget.cameraOrPhotos('选择图片').then(record(`source ${name}`))}>pick</button>
      <button onClick={() => void FastWidget.openMapsSheet(39.9, 116.4, '仓库地址')}>maps</button>
      <button onClick={() => void cityPicker.pick().then((p) => record(`route ${name}`)(p?.city.name))}>route</button>
    </Screen>
  );
}

// Each one is replaced by the next, made in its own scope (as a screen's button makes its
// successor), with a mark the test watches: a gone screen's mark must be free to go.
const marks: Array<WeakRef<{ n: number }>> = [];
(window as unknown as { harnessMarks: () => boolean[] }).harnessMarks = () => marks.map((m) => !!m.deref());

function Chained({ n }: { n: number }) {
  const nav = useNav();
  const [mark] = useState(() => {
    const m = { n };
    marks[n] = new WeakRef(m);
    return m;
  });
  return (
    <Screen name={`chain ${n}`}>
      <button onClick={() => void nav.pushReplacement(() => <Chained n={mark.n + 1} />)}>replace chained</button>
      <button onClick={() => void nav.pushAndClear(() => <Chained n={mark.n + 1} />)}>clear chained</button>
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
(window as unknown as { harnessRelease: () => void }).harnessRelease = () => {
  for (const release of held.splice(0)) release();
};

export default function NavCase() {
  return (
    <IonApp>
      <OverlayHost />
      <NavRoot root={screen('root')} />
    </IonApp>
  );
}
