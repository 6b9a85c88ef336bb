import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

/** What this test uses of the stand-in's starter and of its demo circle (see fixtures/server.ts for why untyped). */
interface StandIn {
  origin: string;
  app: unknown;
  ctx: unknown;
  close(): Promise<unknown>;
}
interface Demo {
  circleName: string;
  joinCode: string;
  tick(): Promise<void>;
  stop(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by the interfaces above
const { startStandIn } = require('../../server/test/standIn') as {
  startStandIn(config: { webDir: string }): Promise<StandIn>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by the interfaces above
const { startDemo } = require('../../server/src/demo') as {
  startDemo(app: unknown, ctx: unknown, options: { timer: boolean }): Promise<Demo>;
};

const webDir = path.resolve(__dirname, '../../app/dist');
const PASSWORD = 'secret-42';

/** A fresh stand-in with the demo circle, whose members move only when the test says so. */
const test = base.extend<{ demo: { url: string; demo: Demo } }>({
  demo: async ({}, use) => {
    const server = await startStandIn({ webDir });
    const demo = await startDemo(server.app, server.ctx, { timer: false });
    await demo.tick();
    await use({ url: server.origin, demo });
    demo.stop();
    await server.close();
  },
});

async function register(url: string, email: string, name: string) {
  const res = await fetch(`${url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: PASSWORD,
      displayName: name,
      gender: 'male',
      birthdate: '1988-03-04',
      country: 'PT',
      deviceId: `${name}-phone`,
    }),
  });
  expect(res.status).toBe(201);
}

/** The pins' places on the page, by pin. */
async function pinBoxes(page: Page) {
  return page.locator('.zel-map-marker[data-testid^="map-marker-member_marker_"]').evaluateAll((els) =>
    Object.fromEntries(
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [el.getAttribute('data-testid'), `${Math.round(r.left)},${Math.round(r.top)}`];
      }),
    ),
  );
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test('a user who joined the demo circle sees its members on the tile map, and a pin moves with a new position', async ({
  page,
  demo: { url, demo },
}) => {
  await register(url, 'joao@example.com', 'João');
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(url);
  await page.getByTestId('login-email').fill('joao@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: 'Use this device' }).click();
  await page.getByTestId('onboarding-choice-join').click();
  await page.getByTestId('onboarding-invite-code').fill(demo.joinCode);
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();

  // The stand-in's own tiles, and the four demo members (the user has no position: no pin of his).
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const pins = page.locator('.zel-map-marker[data-testid^="map-marker-member_marker_"]');
  await expect(pins).toHaveCount(4);
  for (const pin of await pins.all()) await expect(pin).toBeInViewport();
  await page.waitForTimeout(500);
  await shot(page, 'map-400');

  const before = await pinBoxes(page);
  // Time passes on the demo's routes; its members post again.
  await page.waitForTimeout(1500);
  await demo.tick();
  await expect.poll(async () => JSON.stringify(await pinBoxes(page))).not.toBe(JSON.stringify(before));

  await page.setViewportSize({ width: 1200, height: 800 });
  await expect(page.getByTestId('zel-rail')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'map-1200');

  // A pin's tooltip names its member.
  await page.locator('[data-testid="map-marker-member_marker_4"]').click();
  await expect(page.getByTestId('member-tooltip')).toContainText('Rosa Costa');
  await page.waitForTimeout(500);
  await shot(page, 'map-tooltip-1200');
});
