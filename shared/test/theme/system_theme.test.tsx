// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTheme, type Theme } from '@mui/material/styles';
import { TavikThemeProvider, prepareSystemTavikTheme } from '../../src/theme/system_theme';

/** A device colour-scheme setting that the test can flip. */
class FakeColorScheme {
  dark = false;
  /**
   * Listeners are held by identity, so adding one function twice keeps one entry, and removal
   * needs the same function that was added.
   */
  private listeners = new Set<() => void>();

  /**
   * Being an arrow property, this keeps its `this` when the bare function is assigned to
   * window.matchMedia. As a prototype method it would lose the instance and fail on `this.dark`.
   */
  matchMedia = (query: string): MediaQueryList => {
    const isDark = () => this.dark;
    return {
      media: query,
      // A getter, so an object handed out before a flip reports the new setting when it is read
      // again. Only the exact dark query can match; a query for the light scheme gives false even
      // while `dark` is false.
      get matches() {
        return query === '(prefers-color-scheme: dark)' && isDark();
      },
      addEventListener: (_type: string, listener: () => void) => this.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => this.listeners.delete(listener),
    } as unknown as MediaQueryList;
  };

  set(dark: boolean): void {
    this.dark = dark;
    // Looping over a copy keeps the round stable if a listener adds or removes one while it runs.
    // Listeners get no event object, so they have to read `matches` again to learn the new value.
    for (const listener of [...this.listeners]) listener();
  }
}

let setting: FakeColorScheme;
/**
 * Captured while the module loads, before the first beforeEach replaces it, so that the value put
 * back is the environment's own and not a fake.
 */
const originalMatchMedia = window.matchMedia;

// A new fake per test starts light and without listeners, so neither a flip nor a subscription
// carries over.
beforeEach(() => {
  setting = new FakeColorScheme();
  window.matchMedia = setting.matchMedia;
});

// Unmounting comes first, so components clean up their subscriptions while the fake is still
// installed.
afterEach(() => {
  cleanup();
  window.matchMedia = originalMatchMedia;
});

function App() {
  return (
    <>
      <AppBar data-testid="bar">
        <Toolbar>
          <Typography variant="h6" component="h1">
            작업 창고 선택
          </Typography>
        </Toolbar>
      </AppBar>
      <Card data-testid="card">카드</Card>
      <Typography data-testid="plain">본문</Typography>
      <Button variant="contained" data-testid="filled">
        이동
      </Button>
      <TextField
        label="수량"
        slotProps={{
          htmlInput: { 'data-testid': 'field' },
          input: { startAdornment: <InputAdornment position="start">#</InputAdornment> },
        }}
      />
    </>
  );
}

/**
 * Queries the document and computes the style on each call, so the same expression can be used
 * before and after a flip.
 */
const css = (testId: string) => getComputedStyle(screen.getByTestId(testId));

describe('TavikThemeProvider', () => {
  it('follows the device setting between the light and the dark theme', () => {
    render(
      <TavikThemeProvider>
        <App />
      </TavikThemeProvider>,
    );
    expect(css('bar').backgroundColor).toBe('rgb(30, 58, 95)');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(244, 246, 249)');

    // The flip calls listeners outside React's own event handling; act flushes the resulting
    // render and effects before the colours are read.
    act(() => setting.set(true));
    expect(css('bar').backgroundColor).toBe('rgb(26, 31, 38)');
    expect(css('bar').color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(17, 20, 24)');

    act(() => setting.set(false));
    expect(css('bar').backgroundColor).toBe('rgb(30, 58, 95)');
  });

  it('applies the type and component sizes to rendered components', () => {
    // Set directly rather than through `set`, because nothing is mounted yet and there is no
    // listener to tell.
    setting.dark = true;
    render(
      <TavikThemeProvider>
        <App />
      </TavikThemeProvider>,
    );
    const title = getComputedStyle(screen.getByRole('heading', { name: '작업 창고 선택' }));
    // The title is an h6 inside the top bar, where 19px replaces the 21 that the type scale gives
    // h6 elsewhere.
    expect([title.fontSize, title.fontWeight]).toEqual(['19px', '700']);
    expect(css('plain').fontSize).toBe('15px');
    expect([css('card').borderRadius, css('card').boxShadow]).toEqual(['16px', 'none']);
    expect([css('filled').minHeight, css('filled').fontSize, css('filled').fontWeight]).toEqual(['60px', '18px', '700']);
    // With a leading adornment the horizontal padding moves to the field's edge.
    expect([css('field').paddingTop, css('field').paddingBottom, css('field').paddingLeft]).toEqual(['18px', '18px', '0px']);
  });

  it.each([
    ['light', false, { primary: 'rgb(25, 28, 32)', secondary: 'rgb(67, 71, 78)' }],
    ['dark', true, { primary: 'rgb(225, 226, 233)', secondary: 'rgb(196, 198, 207)' }],
  ] as const)('%s: mutes text given a palette text role as its colour, and keeps Korean words whole', (_mode, dark, colours) => {
    setting.dark = dark;
    render(
      <TavikThemeProvider>
        <Typography data-testid="body">본문</Typography>
        <Typography data-testid="muted" color="text.secondary">
          개인정보처리방침
        </Typography>
        <Typography data-testid="strong" color="text.primary">
          제목
        </Typography>
      </TavikThemeProvider>,
    );
    // This text has no colour prop, yet it must end up with the same colour as the text that asks
    // for text.primary.
    expect(css('body').color).toBe(colours.primary);
    expect(css('strong').color).toBe(colours.primary);
    expect(css('muted').color).toBe(colours.secondary);
    const body = getComputedStyle(document.body);
    // keep-all stops line breaks between the syllables of a Korean word, while break-word still
    // lets a word too long for its line wrap instead of overflowing.
    expect([body.wordBreak, body.overflowWrap]).toEqual(['keep-all', 'break-word']);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('%s: installs the theme built ahead for the setting, built once for every mount', (brightness, dark) => {
    setting.dark = dark;
    // Has to run after the setting is chosen and before the first mount, so that there is a
    // prepared theme for the provider to pick up.
    prepareSystemTavikTheme();
    const seen: Theme[] = [];
    function Probe() {
      // Records the theme on every render, so a render with another theme would show up in the set
      // at the end, even one that was replaced at once.
      seen.push(useTheme());
      return null;
    }
    for (let mount = 0; mount < 2; mount++) {
      render(
        <TavikThemeProvider>
          <Probe />
        </TavikThemeProvider>,
      );
      // Unmounting inside the loop makes the second pass a real remount rather than a second tree
      // beside the first.
      cleanup();
    }
    expect(seen[0]?.tavik.brightness).toBe(brightness);
    // The provider may wrap the theme per mount; what it was built with is the same.
    expect(new Set(seen.map((theme) => theme.tavik)).size).toBe(1);
  });
});
