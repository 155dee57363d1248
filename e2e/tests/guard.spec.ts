/*
 * Loads the app once per test, then changes the address inside it and checks which screen each
 * address ends on: signed out, signed in with no active warehouse, and signed in with one. Because
 * nothing reloads after the first load, the session from `signIn` and a tapped warehouse carry
 * over from one path to the next in a loop. The paths vary letter case, trailing slashes and
 * percent-encoding of the same few routes.
 */
import { expect, test, type Page } from '@playwright/test';
import { reseed, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/** A navigation inside the running app, as a link or the back button makes it: no reload, the session stays. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand for the router to notice.
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const cards = (page: Page) => page.locator('[data-testid^="wms-wh-card-"]');

test('signed in without a warehouse, every spelling of home, login and splash lands on the warehouse list', async ({ page }) => {
  await page.goto('/');
  // "manager" has three warehouses and no default: nothing is active until a tap.
  await signIn(page, 'manager');
  await expect(cards(page)).toHaveCount(3);
  // `%68` is an encoded "h", so `/%68ome` is one more spelling of `/home`.
  for (const path of ['/home/', '/Home', '/HOME//', '/%68ome', '/login/', '/Login', '/splash/', '/Splash']) {
    await navigateInApp(page, path);
    await expect(page, path).toHaveURL(/\/warehouses$/);
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByTestId('wms-home')).toHaveCount(0);
  }
});

test('signed out, every spelling other than login goes to the login screen, and login/ stays', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
  for (const path of ['/Home/', '/warehouses/', '/Splash/']) {
    await navigateInApp(page, path);
    await expect(page, path).toHaveURL(/\/login$/);
  }
  await navigateInApp(page, '/Login/');
  // The pattern is case-sensitive: the address has to stay as typed, not be rewritten to `/login`.
  await expect(page).toHaveURL(/\/Login\/$/);
  await expect(page.getByTestId('wms-login-submit')).toBeVisible();
});

test('with an active warehouse, login and splash spellings go home and the splash does not spin for ever', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'manager');
  await page.getByTestId('wms-wh-card-1').click();
  await expect(page).toHaveURL(/\/home$/);
  for (const path of ['/login/', '/LOGIN', '/splash/', '/Splash']) {
    await navigateInApp(page, path);
    await expect(page, path).toHaveURL(/\/home$/);
    await expect(page.getByTestId('wms-home')).toBeVisible();
  }
  await navigateInApp(page, '/Warehouses/');
  // The list stays reachable with a warehouse active, and card 1 is still marked from the tap
  // above.
  await expect(page.getByTestId('wms-wh-card-1')).toHaveAttribute('aria-current', 'true');
});

test('a page address the app does not know shows the not-found page once signed in', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'manager');
  await expect(cards(page)).toHaveCount(3);
  await navigateInApp(page, '/nowhere');
  await expect(page.getByTestId('wms-not-found')).toHaveText('페이지를 찾을 수 없습니다.');
});
