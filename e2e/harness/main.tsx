/*
 * Mounts the case module picked by the `c` query parameter into `#root`, loading it on demand; a
 * missing or unmatched name renders a plain message instead.
 */
import { createRoot } from 'react-dom/client';
import { lazy, Suspense, type ComponentType } from 'react';

// One control mounted alone: /harness.html?c=NAME loads e2e/harness/cases/NAME.tsx.
const cases = import.meta.glob<{ default: ComponentType }>('./cases/*.tsx');

const name = new URLSearchParams(location.search).get('c') ?? '';
const load = cases[`./cases/${name}.tsx`];
const Case = load ? lazy(load) : () => <p>unknown case {name}</p>;

createRoot(document.getElementById('root')!).render(
  <Suspense fallback={null}>
    <Case />
  </Suspense>,
);
