/*
 * Drives the app in a browser to check what a scan turns into, how the flash message is drawn and
 * which tones sound. Scanner input goes in as key bursts or scan-engine payloads, and results are
 * read back through window.__tavikProbe, which can also trigger feedback directly. Page-side
 * counters and patches live in the loaded document, so order matters: the key watcher goes in once
 * the scanner service exists, the audio patch before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { charKeys, type WedgeKey } from '../wedge_keys';
import { GS_KEY, reseed, screenshot, sendScannerPayloads, wedgeBurst } from './support';

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

const scans = (page: Page) => page.evaluate(() => window.__tavikProbe?.scans ?? []);

/**
 * Counts the key-downs seen right after the app's own key listener (both on window, in the
 * capture phase, the app's first) and lists those it prevented; fields may still act on keys.
 */
async function watchKeys(page: Page): Promise<() => Promise<{ keydowns: number; prevented: string[] }>> {
  // Listeners on one target and phase run in the order they were added, so this must come after
  // openLoginField has pressed Shift. Called earlier, it would run before the app's listener and
  // miss what that one prevents. The Shift itself is therefore not counted.
  await page.evaluate(() => {
    const seen = { keydowns: 0, prevented: [] as string[] };
    (window as unknown as { __keys: typeof seen }).__keys = seen;
    window.addEventListener(
      'keydown',
      (event) => {
        seen.keydowns += 1;
        if (event.defaultPrevented) seen.prevented.push(event.key);
      },
      { capture: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { __keys: { keydowns: number; prevented: string[] } }).__keys);
}

async function openLoginField(page: Page) {
  await page.goto('/');
  const field = page.getByTestId('wms-login-id');
  await field.click();
  // The first key of a run creates the scanner service; Shift does that without text.
  await page.keyboard.press('Shift');
  return field;
}

test.describe('keyboard-wedge scanners', () => {
  test('a GS1-128 read with Ctrl+] separators is published with its GTIN, expiry, lot and count', async ({ page }) => {
    const field = await openLoginField(page);
    const keysSeen = await watchKeys(page);
    // A lot has variable length in GS1, so a separator has to end it: without one, 3012 would run
    // on into LOT-7. The fixed-length parts need none: 01 plus 14 digits, then 17 plus 261231.
    // After the separator, 30 with 12 gives qty=12.
    const keys: WedgeKey[] = [...charKeys('01088012345678931726123110LOT-7'), GS_KEY, ...charKeys('3012')];

    await wedgeBurst(page, keys);

    await expect.poll(() => scans(page)).toEqual([
      'ScanEvent(source=ScanSource.keyboardWedge, vendor=wedge, parsed=ParsedScan(kind=ScanKind.gs1, ' +
        'code=08801234567893, gtin14=08801234567893, lot=LOT-7, exp=2026-12-31, qty=12))',
    ]);
    // The field got every key; Ctrl+] types nothing there, as in any text field.
    await expect(field).toHaveValue('01088012345678931726123110LOT-73012');
    // Every character key, Control, ] and Enter reached the page, none of them prevented.
    expect(await keysSeen()).toEqual({ keydowns: 31 + 2 + 4 + 1, prevented: [] });
  });

  test('keys that type several characters at once reach the scanner whole', async ({ page }) => {
    const field = await openLoginField(page);

    // Five key events carry the eleven characters of LOC-A-01-01, so a reader taking one character
    // per key would lose text such as the OC of LOC.
    await wedgeBurst(page, [{ text: 'LOC' }, { text: '-A-' }, '0', { text: '1-0' }, '1']);

    await expect.poll(() => scans(page)).toEqual([
      expect.stringMatching(/^ScanEvent\(source=ScanSource\.keyboardWedge, vendor=wedge, parsed=ParsedScan\(kind=ScanKind\.location, code=LOC-A-01-01,/),
    ]);
    await expect(field).toHaveValue('LOC-A-01-01');
  });

  test('a long task on the page in the middle of a burst does not split it', async ({ page }) => {
    await openLoginField(page);
    // The third key of the burst blocks the page for 60 ms: the rest is handled late,
    // in one go, but was typed on time.
    await page.evaluate(() => {
      // The counter runs on through both bursts, and the exact match on 3 makes the page block
      // once. This listener is in the bubble phase, so the app's capture listener has already had
      // the third key when the wait begins.
      let count = 0;
      window.addEventListener('keydown', () => {
        count += 1;
        if (count !== 3) return;
        const until = performance.now() + 60;
        while (performance.now() < until) {
          // busy, as a long render would be
        }
      });
    });

    await wedgeBurst(page, 'LOC-A-01-01');
    await wedgeBurst(page, 'LPN-0001');

    await expect.poll(() => scans(page)).toEqual([
      expect.stringContaining('code=LOC-A-01-01,'),
      expect.stringContaining('code=LPN-0001,'),
    ]);
  });
});

test('the first scan-engine payload of a run is published', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();

  await sendScannerPayloads(page, { data: 'LOC-A-01-01', vendor: 'zebra' }, 'LPN-0001');

  await expect.poll(() => scans(page)).toEqual([
    expect.stringMatching(/^ScanEvent\(source=ScanSource\.hardwareIntent, vendor=zebra, .*code=LOC-A-01-01,/),
    expect.stringMatching(/^ScanEvent\(source=ScanSource\.hardwareIntent, vendor=unknown, .*code=LPN-0001,/),
  ]);
});

test.describe('the flash layer', () => {
  const THREE_LINES = '첫째 줄: 위치 코드를 확인하세요\n둘째 줄: 다시 스캔하세요\n셋째 줄은 보이지 않아야 합니다';
  const LONG_LINE = '스캔한 코드가 이 창고의 어떤 위치나 품목에도 해당하지 않습니다. 라벨을 확인하고 다시 스캔하거나 수기로 입력하세요.';

  /** Keeps a flash on screen: a new one every 150 ms, each replacing the last. */
  async function keepFlashing(page: Page, type: 'match' | 'mismatch' | 'warning', message: string): Promise<void> {
    // The first call shows the flash at once; the timer then runs as long as the document does, so
    // a reload ends it. The values travel as arguments because the function runs in the browser
    // and can't reach the test's variables.
    await page.evaluate(
      ([type, message]) => {
        window.__tavikProbe?.feedback(type, message);
        setInterval(() => window.__tavikProbe?.feedback(type, message), 150);
      },
      [type, message] as const,
    );
    await expect(page.getByTestId(`scan-flash-${type}`)).toBeVisible();
  }

  test('lets taps and clicks through to the controls underneath', async ({ page }) => {
    await page.goto('/');
    const submit = page.getByTestId('wms-login-submit');
    await expect(submit).toBeVisible();
    await keepFlashing(page, 'warning', '오스캔 잠금 중입니다');

    // elementFromPoint returns the topmost element that accepts pointer events at the button's
    // centre, and contains also admits a child such as its label. Looking up the layer in the same
    // call proves it was present at that moment.
    const hit = await submit.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { insideButton: found !== null && button.contains(found), layerShown: document.querySelector('[data-testid="scan-flash-warning"]') !== null };
    });
    expect(hit).toEqual({ insideButton: true, layerShown: true });

    const box = (await submit.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('wms-login-error')).toHaveText('아이디와 비밀번호를 입력해주세요.');
    await page.getByTestId('wms-login-id').click();
    await expect(page.getByTestId('wms-login-id')).toBeFocused();
  });

  test.describe('in both colour schemes', () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(colorScheme, () => {
        test.use({ colorScheme });

        test(`cuts a long message after two lines (${colorScheme})`, async ({ page }) => {
          await page.goto('/');
          await expect(page.getByTestId('wms-login-submit')).toBeVisible();
          for (const [type, message] of [
            ['warning', LONG_LINE],
            ['mismatch', THREE_LINES],
          ] as const) {
            await keepFlashing(page, type, message);
            const text = page.getByTestId(`scan-flash-message-${type}`);
            // textContent holds the whole message even where lines are clipped, so the two-line
            // limit measured below comes from styling and not from shortened text.
            await expect(text).toHaveText(message, { useInnerText: false });
            // Box height over line height gives the lines drawn: 48 px at 24 px each makes 2, and
            // toBeCloseTo(2, 1) allows a deviation under 0.05. A scrollHeight above clientHeight
            // means there is more text than is shown.
            const m = await text.evaluate((el) => {
              const style = getComputedStyle(el);
              const pill = el.parentElement!.getBoundingClientRect();
              return {
                lines: el.getBoundingClientRect().height / parseFloat(style.lineHeight),
                cut: el.scrollHeight > el.clientHeight,
                ellipsis: style.textOverflow,
                pillInside: pill.left >= 0 && pill.right <= window.innerWidth,
              };
            });
            expect(m.lines).toBeCloseTo(2, 1);
            expect(m).toMatchObject({ cut: true, ellipsis: 'ellipsis', pillInside: true });
            await screenshot(page, `scan-flash-${type}-${colorScheme}`);
            // Ends the running timer; otherwise the warning flashes would keep replacing the
            // mismatch flash of the next round.
            await page.reload();
            await expect(page.getByTestId('wms-login-submit')).toBeVisible();
          }
        });
      });
    }
  });
});

test('feedback sounds through Web Audio once the user has touched the page', async ({ page }) => {
  // Counts the oscillators started and the context's state when each tone was asked for.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { __tones: string[] }).__tones = started;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const oscillator = create.call(this);
      // Bound before the property is replaced, so the wrapper below calls the real start and not
      // itself. Frequency and state are read at the moment of starting.
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when?: number) => {
        started.push(`${oscillator.frequency.value}Hz/${this.state}`);
        start(when);
      };
      return oscillator;
    };
  });
  const tones = () => page.evaluate(() => (window as unknown as { __tones: string[] }).__tones);
  await page.goto('/');
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();

  // Browsers can hold an audio context suspended until a user gesture; the tap provides one, and
  // /running in the log confirms the effect.
  await page.getByTestId('wms-login-id').tap();
  await page.evaluate(() => window.__tavikProbe?.feedback('match', ''));
  await expect.poll(tones).toEqual(['1760Hz/running']);
  await page.evaluate(() => window.__tavikProbe?.feedback('mismatch', ''));
  await expect.poll(tones).toEqual(['1760Hz/running', '220Hz/running', '220Hz/running']);
});
