import { PHONE_NETWORK, useNetwork } from './network';
import { ROADS } from './roads';
import { resetSandbox, test } from './support';

// The main roads on a phone's network (300 ms a round trip, 1.5 Mbit/s down, 0.75 up): every
// screen, upload and step must get through as it does on loopback. The network benchmark sets
// E2E_ROADS_NETWORK=both to walk each road on loopback too, and reads each road's time from the
// test's "road-ms" annotation.
const NETWORKS = process.env.E2E_ROADS_NETWORK === 'both' ? (['loopback', 'phone'] as const) : (['phone'] as const);

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const network of NETWORKS) {
  for (const road of ROADS) {
    test(`${network === 'phone' ? '' : '[loopback] '}${road.title}`, async ({ page, request }) => {
      test.setTimeout(300_000);
      if (network === 'phone') await useNetwork(page.context(), PHONE_NETWORK);
      const start = performance.now();
      await road.walk(page, request);
      test.info().annotations.push({
        type: 'road-ms',
        description: JSON.stringify({ road: road.name, network, ms: Math.round(performance.now() - start) }),
      });
    });
  }
}
