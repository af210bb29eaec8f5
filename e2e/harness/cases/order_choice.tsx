import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useState } from 'react';
import { setupIonicReact } from '@ionic/react';
import { NavService } from '../../../src/common/nav_service';
import { Car, Driver } from '../../../src/model/driver_data';
import { ChoseCarPage, ChoseDriverPage } from '../../../src/pages/screens';
import { StartedRoot } from '../started_root';

// The two choice screens over fixed lists, pushed from a first screen that shows what came back.
// ?empty=1 gives them empty lists.
setupIonicReact({ mode: 'ios' });

const empty = new URLSearchParams(location.search).get('empty') === '1';

const drivers = empty
  ? []
  : [
      new Driver({ id: 1, name: '张三', phone: '13900000001', work: 0 }),
      new Driver({ id: 2, name: '李四', phone: '13900000002', work: 1 }),
      new Driver({ id: 3, name: '8号车队', phone: '13900000003', work: 0 }),
      new Driver({ id: 4, name: '', phone: '13900000004', work: 0 }),
    ];
const cars = empty
  ? []
  : [new Car({ id: 11, carNumber: '沪A00001', work: 1 }), new Car({ id: 12, carNumber: '沪A00002', work: 0 })];

function First() {
  const [result, setResult] = useState('');
  const choose = async (page: 'driver' | 'car') => {
    const chosen =
      page === 'driver'
        ? await NavService.push<Driver>(() => <ChoseDriverPage drivers={drivers} />)
        : await NavService.push<Car>(() => <ChoseCarPage cars={cars} />);
    setResult(chosen === undefined ? 'none' : String(chosen.id));
  };
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={() => void choose('driver')}>
        choose driver
      </button>
      <button type="button" onClick={() => void choose('car')}>
        choose car
      </button>
      <p data-testid="result">{result}</p>
    </div>
  );
}

const first = () => <First />;

const nothingToSetUp = () => Promise.resolve();

export default function OrderChoiceCase() {
  return <StartedRoot setUp={nothingToSetUp} root={first} />;
}
