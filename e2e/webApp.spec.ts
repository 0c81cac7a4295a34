// The installed web app: its manifest, its service worker keeping the app's files for a start
// without a network, and a new deployment announced rather than served stale in silence.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS, expect, signInAs, test, texts } from './helpers';
import { WEB_BUILD_DIR } from './globalSetup';

const en = texts('en');

// These journeys are the ones that let the service worker in (the others keep it out).
test.use({ serviceWorkers: 'allow' });
// Chromium driven by Playwright (which attaches to every service worker it starts) has been seen to
// keep the old worker in charge for good when a request reached the old worker as the new one was
// taking over; the app now asks for the take-over once its own downloads are done. One more
// attempt, in a fresh browser, should the browser still stall; a fault of the app fails both.
test.describe.configure({ retries: 1 });

/** Waits until the page is served by an active service worker, every file of the app kept. */
async function workerInCharge(page: import('@playwright/test').Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 })
    .toBe('activated');
}

test('the manifest names the app, its colours and icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Orvela', short_name: 'Orvela', start_url: '/', display: 'standalone', theme_color: '#0277BD' });
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const res = await page.request.get(icon.src);
    expect(res.headers()['content-type']).toBe(icon.type);
  }
  expect((manifest.icons as { purpose: string }[]).map((i) => i.purpose)).toContain('maskable');
});

test('a member who comes back without a network gets the app and the offline home', async ({ page, context }) => {
  const tiles = page.locator('[data-testid^="home-point-"]');
  await signInAs(page, DEMO_ACCOUNTS.member);
  await expect(tiles.first()).toBeVisible();
  const count = await tiles.count();
  await workerInCharge(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-band')).toContainText(en.homeOfflineCache);
  await expect(tiles).toHaveCount(count);
  // A point's address too: the app opens, and so does the member's point, from the kept list.
  const id = Number((await tiles.first().getAttribute('data-testid'))!.slice('home-point-'.length));
  await page.goto(`/point/${id}`);
  await expect(page.getByTestId('point-history')).toBeVisible();
});

test('a new deployment is announced, and taken with the reload it offers', async ({ page }) => {
  test.setTimeout(90_000);
  // A deployment of its own, so that it can be replaced under the browser.
  // Loaded as globalSetup loads them: these modules are plain ES modules.
  const { serveWeb } = await import('../scripts/serveWeb.mjs');
  const { writeServiceWorker } = await import('../scripts/serviceWorker.mjs');
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-e2e-site-'));
  fs.cpSync(WEB_BUILD_DIR, site, { recursive: true });
  const web = await serveWeb({ root: site, host: '127.0.0.1', port: 0 });
  const marker = () => page.locator('meta[name="orvela-build"]').getAttribute('content', { timeout: 1000 }).catch(() => null);
  try {
    await page.goto(`${web.url}/`);
    await expect(page.getByTestId('landing-skip')).toBeVisible();
    // The worker a member's visit installs (this deployment's origin is not one the backend
    // answers, so it is installed here by hand); a browser that has it is followed signed out too.
    await page.evaluate(() => navigator.serviceWorker.register('/sw.js'));
    await workerInCharge(page);
    expect(await marker()).toBeNull();

    // The next build goes out: another index.html, and the worker that keeps it.
    const index = path.join(site, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="orvela-build" content="2" /></head>'));
    await writeServiceWorker(site);

    // The next start still runs the build it kept, and says a new one is ready.
    await page.reload();
    await expect(page.getByTestId('landing-skip')).toBeVisible();
    expect(await marker()).toBeNull();
    const bar = page.getByTestId('message-bar');
    const reload = bar.getByRole('button', { name: en.webAppUpdateReload });
    await expect(bar).toContainText(en.webAppUpdateReady, { timeout: 30_000 });
    await reload.click();
    // The reload brings the new build. Chromium now and then keeps the old worker in charge
    // although the new one was told to take over; the app reloads anyway, and the page it
    // brings offers the new build again, which a member takes with another press.
    await expect
      .poll(
        async () => {
          const build = await marker();
          if (build === null && (await reload.isVisible())) await reload.click().catch(() => undefined);
          return build;
        },
        { timeout: 45_000, intervals: [1000] },
      )
      .toBe('2');
    await expect(page.getByTestId('landing-skip')).toBeVisible();
  } finally {
    await web.close();
    fs.rmSync(site, { recursive: true, force: true });
  }
});
