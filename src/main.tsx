import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Korvane-物流端</p>);
