import { resetSandbox, test } from './support';
import { ROADS } from './roads';

// The main roads on loopback; e2e/phone_network.e2e.ts walks them on a phone's network.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const road of ROADS) test(road.title, ({ page, request }) => road.walk(page, request));
