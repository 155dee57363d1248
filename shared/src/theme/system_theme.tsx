import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { TavikTheme } from './tavik_theme';

const PREFERS_DARK = '(prefers-color-scheme: dark)';

/** The light or dark theme, following the device setting as it changes. */
export function useSystemTavikTheme(): Theme {
  // noSsr: the app renders only in the browser, so the first render already has the real setting.
  const dark = useMediaQuery(PREFERS_DARK, { noSsr: true });
  return useMemo(() => (dark ? TavikTheme.dark() : TavikTheme.light()), [dark]);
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
