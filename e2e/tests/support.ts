import { writeFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SCANNER_PAYLOAD_EVENT } from '@tavik/shared';
import { charKeys, sendWedgeKeys, type WedgeKey, type WedgeTiming } from '../wedge_keys';

export { GS_KEY, type WedgeKey } from '../wedge_keys';

export const DEMO_PASSWORD = 'demo1234';
export const EXPIRED_NOTICE = '로그인이 만료되었습니다. 다시 로그인해주세요.';

/** Puts the demo data back as seeded, so every test starts from the same warehouse. */
export async function reseed(request: APIRequestContext): Promise<void> {
  const response = await request.post('/platform/api/__test/reset');
  expect(response.ok()).toBe(true);
}

export async function signIn(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByTestId('wms-login-id').fill(login);
  await page.getByTestId('wms-login-password').fill(password);
  await page.getByTestId('wms-login-submit').click();
}

/** Signs in from the start and opens a warehouse's main shell. */
export async function openHome(page: Page, login = 'operator', warehouseId = 1): Promise<void> {
  await page.goto('/');
  await signIn(page, login);
  await page.getByTestId(`wms-wh-card-${warehouseId}`).click();
  await expect(page).toHaveURL(/\/home$/);
}

export interface StoredRecord {
  key: string;
  value: unknown;
}

/** Every record of the app's encrypted store, as the page's IndexedDB holds it. */
export async function secureStoreRecords(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavik-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const names = [...db.objectStoreNames];
    const records: { key: string; value: unknown }[] = [];
    for (const name of names) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
        ),
      );
      keys!.forEach((key, i) => {
        const value = values![i];
        // Byte buffers are shown as text so a test can look for plain values in them.
        const readable =
          value instanceof ArrayBuffer || ArrayBuffer.isView(value)
            ? new TextDecoder().decode(value as ArrayBuffer)
            : JSON.stringify(value, (_k, v: unknown) =>
                v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
              );
        records.push({ key: `${name}/${String(key)}`, value: readable });
      });
    }
    db.close();
    return records;
  });
}

/**
 * Every run keeps its screenshots with the test results; `TAVIK_UPDATE_SCREENSHOTS=1`
 * also refreshes the ones the README shows.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const image = await page.screenshot({ path: new URL(`../test-results/screenshots/${name}.png`, import.meta.url).pathname });
  if (process.env.TAVIK_UPDATE_SCREENSHOTS === '1') {
    writeFileSync(new URL(`../../docs/screenshots/${name}.png`, import.meta.url), image);
  }
}

/**
 * Types a code and Enter the way a keyboard-wedge scanner does: real key events, sent one
 * by one at the scanner's pace (5 ms a key unless told), without waiting for the page to
 * finish the one before, so the gaps are the device's and not this test's round trips.
 * `text` is typed character by character; a list of keys may hold Ctrl chords (`GS_KEY`)
 * and multi-character keys (`{ text: 'ABC' }`).
 */
export async function wedgeBurst(page: Page, text: string | readonly WedgeKey[], timing?: WedgeTiming): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await sendWedgeKeys(cdp, typeof text === 'string' ? charKeys(text) : text, timing);
  } finally {
    await cdp.detach();
  }
}

/** Scan-engine payloads, one after the other, as the test build's scanner channel takes them. */
export async function sendScannerPayloads(page: Page, ...payloads: unknown[]): Promise<void> {
  await page.evaluate(
    ({ eventName, all }) => {
      for (const detail of all) window.dispatchEvent(new CustomEvent(eventName, { detail }));
    },
    { eventName: SCANNER_PAYLOAD_EVENT, all: payloads },
  );
}
