/**
 * The camera page in Chromium with a fake camera that films one label (drawn
 * with bwip-js at test time), read by the real decoder in its worker. Each
 * test gets its own browser, since the fake camera is a launch option.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { writeCameraVideo, type FramePlace, type LabelName } from '../camera_fixtures';
import { openHome, reseed, screenshot } from './support';

// Chromium takes its fake camera at launch, so each test gets a browser of its own.
const test = base.extend<{ cameraLabel: LabelName | null; cameraPlace: FramePlace | undefined }>({
  cameraLabel: [null, { option: true }],
  cameraPlace: [undefined, { option: true }],
  page: async (
    { playwright, launchOptions, baseURL, viewport, hasTouch, isMobile, deviceScaleFactor, locale, permissions, cameraLabel, cameraPlace },
    provide,
    testInfo,
  ) => {
    const video = testInfo.outputPath('camera.y4m');
    await writeCameraVideo(video, cameraLabel, cameraPlace);
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    const context = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, deviceScaleFactor, locale, permissions });
    await provide(await context.newPage());
    await browser.close();
  },
});

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

const cameraPage = (page: Page) => page.getByTestId('wms-camera-page');
const scans = (page: Page) => page.evaluate(() => window.__tavikProbe?.scans ?? []);
const tab = (page: Page, name: string) => page.getByTestId('wms-bottom-nav').getByRole('button', { name, includeHidden: true });

/** Signs in, opens the warehouse and lets the test probe see published scans. */
async function openShell(page: Page): Promise<void> {
  await openHome(page);
  // The probe attaches at the first key the app sees.
  await page.keyboard.press('Shift');
}

/** The width of the preview's picture once it plays, else 0. */
const playingWidth = (page: Page) =>
  page.getByTestId('camera-preview-video').evaluate((v: HTMLVideoElement) => (v.paused || v.readyState < 2 ? 0 : v.videoWidth));

/** The tap that opened the page leaves the pointer over the torch button; a finger would have lifted. */
async function hideTooltips(page: Page): Promise<void> {
  await page.mouse.move(180, 600);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
}

const camera = (kind: string, fields: string) => `ScanEvent(source=ScanSource.camera, vendor=camera, parsed=ParsedScan(kind=ScanKind.${kind}, ${fields}))`;

const LABELS: [LabelName, string, string][] = [
  ['code128', 'a Code 128 location label', camera('location', 'code=LOC-A01-01-01, gtin14=null, lot=null, exp=null, qty=null')],
  ['ean13', 'an EAN-13', camera('barcode1d', 'code=8801234000017, gtin14=08801234000017, lot=null, exp=null, qty=null')],
  ['dataMatrix', 'a GS1 DataMatrix with lot and expiry', camera('gs1', 'code=18807654000016, gtin14=18807654000016, lot=GC2501, exp=2027-01-31, qty=null')],
  ['qrCode', 'a GS1 Digital Link QR', camera('gs1', 'code=18807654000016, gtin14=18807654000016, lot=GC2503, exp=2027-03-31, qty=null')],
];

for (const [label, title, published] of LABELS) {
  test.describe(`a camera filming ${title}`, () => {
    test.use({ cameraLabel: label, permissions: ['camera'] });

    test('from tab 0 the camera switches to tab 1, reads the code once and closes', async ({ page }) => {
      await openShell(page);
      await expect(tab(page, '작업함')).toHaveAttribute('aria-current', 'page');
      await page.getByTestId('wms-camera-scan-btn').click();
      await expect(tab(page, '1스캔 조회')).toHaveAttribute('aria-current', 'page');
      await expect.poll(() => scans(page)).toEqual([published]);
      await expect(cameraPage(page)).toHaveCount(0);
    });
  });
}

// The fast settings look only at rows near the middle; the try-harder frames find this one, and two of them agree.
test.describe('a camera filming a Code 128 label near the top edge', () => {
  test.use({ cameraLabel: 'code128', cameraPlace: { x: 0.5, y: 0.15 }, permissions: ['camera'] });

  test('reads it once and closes', async ({ page }) => {
    await openShell(page);
    await page.getByTestId('wms-camera-scan-btn').click();
    await expect.poll(() => scans(page)).toEqual([LABELS[0]![2]]);
    await expect(cameraPage(page)).toHaveCount(0);
  });
});

test.describe('a camera without torch, filming nothing', () => {
  test.use({ cameraLabel: null, permissions: ['camera'] });

  test('shows the picture under the guide, keeps scanning, and offers no torch', async ({ page }) => {
    await openShell(page);
    await page.getByTestId('wms-camera-scan-btn').click();
    await expect(page.getByRole('heading', { name: '카메라 바코드 스캔' })).toBeVisible();
    // The focus is in the page just opened, not on the button beneath it.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="wms-stacked-page"]') !== null)).toBe(true);
    await expect.poll(() => playingWidth(page)).toBe(1280);
    await expect(page.getByRole('button', { name: '플래시 켜기' })).toBeDisabled();
    await expect(page.getByTestId('wms-camera-guide')).toBeVisible();
    await hideTooltips(page);
    await screenshot(page, 'camera-scanning-light');
    // The fake device is the only camera: switching reopens it.
    await page.getByRole('button', { name: '카메라 전환' }).click();
    await expect.poll(() => playingWidth(page)).toBe(1280);
    await expect(page.getByTestId('wms-camera-error')).toHaveCount(0);
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(cameraPage(page)).toHaveCount(0);
    expect(await scans(page)).toEqual([]);
    // Closed without a read, it gives the focus to the scan field it stood in for (the lookup's, from tab 0).
    await expect(page.getByTestId('wms-lookup-input')).toBeFocused();
  });

  test("opened from the move card's own button, it gives the focus back to the move's scan field", async ({ page }) => {
    await openShell(page);
    await tab(page, '3스캔 이동').click();
    await page.getByTestId('wms-move-camera-btn').click();
    await expect(cameraPage(page)).toHaveCount(1);
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(cameraPage(page)).toHaveCount(0);
    await expect(page.getByTestId('wms-move-scan-input')).toBeFocused();
  });
});

test.describe('camera permission refused', () => {
  test.use({ cameraLabel: 'code128', permissions: [] });

  for (const scheme of ['light', 'dark'] as const) {
    test(`shows the error view (${scheme}), whose button closes the page with no result`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openShell(page);
      await tab(page, '3스캔 이동').click();
      await page.getByTestId('wms-camera-scan-btn').click();
      const error = page.getByTestId('wms-camera-error');
      await expect(error).toHaveText(
        /카메라를 열 수 없습니다 \(permissionDenied\)\.\s*PDA 하드웨어 스캐너 또는 수기 입력을 사용해주세요\.\s*수기 입력으로 돌아가기/,
      );
      await expect(page.getByTestId('wms-camera-guide')).toHaveCount(0);
      await hideTooltips(page);
      await screenshot(page, `camera-error-${scheme}`);
      await error.getByRole('button', { name: '수기 입력으로 돌아가기' }).click();
      await expect(cameraPage(page)).toHaveCount(0);
      // Back where it was opened, and nothing was scanned.
      await expect(tab(page, '3스캔 이동')).toHaveAttribute('aria-current', 'page');
      expect(await scans(page)).toEqual([]);
    });
  }
});

test.describe('the installed app with the network cut', () => {
  test.use({ cameraLabel: 'code128', permissions: ['camera'] });

  test('still opens the camera and decodes a label', async ({ page }) => {
    await openShell(page);
    // Once the service worker holds the app and the decoder, a reload puts the page under it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId('wms-wh-card-1').click();
    await expect(page).toHaveURL(/\/home$/);
    await page.keyboard.press('Shift');

    await page.context().setOffline(true);
    await page.getByTestId('wms-camera-scan-btn').click();
    await expect.poll(() => scans(page)).toEqual([LABELS[0]?.[2]]);
    await expect(cameraPage(page)).toHaveCount(0);
  });
});
