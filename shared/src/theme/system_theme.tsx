import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { TavikTheme, type Brightness } from './tavik_theme';

const PREFERS_DARK = '(prefers-color-scheme: dark)';

const built = new Map<Brightness, Theme>();

/** Built once per run and brightness: nothing changes a theme once built, and building one is not cheap. */
function systemTheme(brightness: Brightness): Theme {
  let theme = built.get(brightness);
  if (theme === undefined) {
    theme = brightness === 'dark' ? TavikTheme.dark() : TavikTheme.light();
    built.set(brightness, theme);
  }
  return theme;
}

/**
 * Builds the theme the device's setting calls for while the page has nothing else to do (before the first
 * screen, during the storage read), so that the first render finds it built.
 */
export function prepareSystemTavikTheme(): void {
  systemTheme(window.matchMedia(PREFERS_DARK).matches ? 'dark' : 'light');
}

/** The light or dark theme, following the device setting as it changes. */
export function useSystemTavikTheme(): Theme {
  // noSsr: the app renders only in the browser, so the first render already has the real setting.
  const dark = useMediaQuery(PREFERS_DARK, { noSsr: true });
  return useMemo(() => systemTheme(dark ? 'dark' : 'light'), [dark]);
}

/** Installs the system-chosen theme and the baseline styles for everything below it. */
export function TavikThemeProvider(props: { readonly children?: ReactNode }) {
  return (
    <ThemeProvider theme={useSystemTavikTheme()}>
      <CssBaseline />
      {props.children}
    </ThemeProvider>
  );
}
