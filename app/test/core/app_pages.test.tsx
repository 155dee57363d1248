/*
 * Draws a route whose screen throws and follows the user from the error page to a working screen.
 * The error from Broken reaches the errorElement of the parent route, so AppErrorPage takes the
 * place of the failed child. Its button then navigates within the same in-memory router, whose
 * state gives the final address.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppErrorPage } from '../../src/core/app_error_page';
import { BACK_TO_START, ERROR_PAGE_TITLE, RENDER_FAILED_MESSAGE } from '../../src/core/app_pages';

afterEach(() => cleanup());

function Broken(): never {
  throw new Error('a screen that fails while drawing');
}

it('shows what happened when a screen fails while drawing, and takes the user back to the start', async () => {
  // React and the router report a caught render error on console.error; the spy keeps that
  // expected noise out of the test output until it is restored.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const router = createMemoryRouter(
    [
      { path: '/', errorElement: <AppErrorPage />, children: [{ path: '/broken', element: <Broken /> }, { path: '/splash', element: <p>start</p> }] },
    ],
    { initialEntries: ['/broken'] },
  );
  render(<RouterProvider router={router} />);
  const alert = await screen.findByRole('alert');
  // textContent joins title and message with nothing between them, so the exact match also rules
  // out any further text in the alert.
  expect(alert.textContent).toBe(`${ERROR_PAGE_TITLE}${RENDER_FAILED_MESSAGE}`);
  await userEvent.setup().click(screen.getByRole('button', { name: BACK_TO_START }));
  expect(await screen.findByText('start')).toBeTruthy();
  expect(router.state.location.pathname).toBe('/splash');
  quiet.mockRestore();
  router.dispose();
});
