import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { GENERATED_SCHEMES } from './generated_scheme';
import { SEED, hexFromArgb, type Brightness, type TavikScheme, type TavikSchemeRole } from './scheme_roles';

export type { Brightness, TavikScheme, TavikSchemeRole };

/**
 * Colours that say how something stands. The signals keep one hue in both
 * schemes, so that a warning reads as one at arm's length in any light, and
 * carry `onStatus` text; each container is a tinted card with its own text.
 */
export interface TavikStatusColours {
  /** The match flash. */
  readonly match: string;
  /** The mismatch flash. */
  readonly mismatch: string;
  /** The warning flash, the offline strip, an unknown code's card edge. */
  readonly warning: string;
  /** A finished move step. */
  readonly done: string;
  /** The ghost-scan lock strip. */
  readonly locked: string;
  /** The notice text on the sign-in screen. */
  readonly notice: string;
  readonly onStatus: string;
  /** An unknown code's card. */
  readonly warningContainer: string;
  readonly onWarningContainer: string;
  /** The move screen's offline banner. */
  readonly offlineContainer: string;
  readonly onOfflineContainer: string;
  /** A move that went through. */
  readonly successContainer: string;
  readonly onSuccessContainer: string;
}

export interface TavikThemeExtras {
  readonly brightness: Brightness;
  readonly seed: string;
  readonly scheme: TavikScheme;
  readonly pageBackground: string;
  readonly topBarBackground: string;
  readonly topBarForeground: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    tavik: TavikThemeExtras;
  }
  interface ThemeOptions {
    tavik?: TavikThemeExtras;
  }
  // In the palette as well, so that `sx` colour strings such as 'tavik.outlineVariant' resolve.
  interface Palette {
    tavik: TavikScheme;
    status: TavikStatusColours;
  }
  interface PaletteOptions {
    tavik?: TavikScheme;
    status?: TavikStatusColours;
  }
}

const FIXED: Readonly<Record<Brightness, { primary: number; error: number; page: number; topBar: number }>> = {
  light: { primary: 0xff1e3a5f, error: 0xffc62828, page: 0xfff4f6f9, topBar: 0xff1e3a5f },
  dark: { primary: 0xff9cc3ff, error: 0xffff8a80, page: 0xff111418, topBar: 0xff1a1f26 },
};

const WHITE = '#ffffff';

const SIGNALS = {
  match: '#16A34A',
  mismatch: '#DC2626',
  warning: '#D97706',
  done: '#059669',
  locked: '#B45309',
  notice: '#EF6C00',
  onStatus: WHITE,
  offlineContainer: '#FEF3C7',
  onOfflineContainer: '#92400E',
  successContainer: '#DCFCE7',
  onSuccessContainer: '#166534',
} as const;

const STATUS: Readonly<Record<Brightness, TavikStatusColours>> = {
  light: Object.freeze({ ...SIGNALS, warningContainer: '#FEF3C7', onWarningContainer: '#5C2B06' }),
  dark: Object.freeze({ ...SIGNALS, warningContainer: '#3A2604', onWarningContainer: '#FDE68A' }),
};

/** The palette's text roles, reachable as `color="text.secondary"` and the like. */
const TEXT_ROLES = ['primary', 'secondary', 'disabled'] as const;

/** Line heights and letter spacing are the Material 3 ones for each style; only sizes and weights are ours. */
const TYPE = {
  bodyLarge: { fontSize: 17, fontWeight: 400, lineHeight: 1.5, letterSpacing: '0.5px' },
  bodyMedium: { fontSize: 15, fontWeight: 400, lineHeight: 20 / 14, letterSpacing: '0.25px' },
  titleMedium: { fontSize: 17, fontWeight: 600, lineHeight: 1.5, letterSpacing: '0.15px' },
  titleLarge: { fontSize: 21, fontWeight: 700, lineHeight: 28 / 22, letterSpacing: 0 },
  topBarTitle: { fontSize: 19, fontWeight: 700 },
} as const;

function _scheme(brightness: Brightness): TavikScheme {
  const roles: Record<TavikSchemeRole, string> = { ...GENERATED_SCHEMES[brightness] };
  roles.primary = hexFromArgb(FIXED[brightness].primary);
  roles.error = hexFromArgb(FIXED[brightness].error);
  return Object.freeze(roles);
}

/**
 * The one recipe behind both themes. Material UI's variants carry the type
 * scale: body1 is the large body, body2 the medium body (also plain text),
 * subtitle1 the medium title, h6 the large title, and h6 inside a top bar the
 * bar title.
 */
function _build(brightness: Brightness): Theme {
  const scheme = _scheme(brightness);
  const tavik: TavikThemeExtras = Object.freeze({
    brightness,
    seed: hexFromArgb(SEED),
    scheme,
    pageBackground: hexFromArgb(FIXED[brightness].page),
    topBarBackground: hexFromArgb(FIXED[brightness].topBar),
    topBarForeground: WHITE,
  });
  const textColours = { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant, disabled: alpha(scheme.onSurface, 0.38) };
  const filledButton = { minWidth: 64, minHeight: 60, borderRadius: 14, fontSize: 18, fontWeight: 700 };

  return createTheme({
    tavik,
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: tavik.pageBackground, paper: scheme.surface },
      text: textColours,
      divider: scheme.outlineVariant,
      // Material 3 draws disabled controls from the on-surface colour.
      action: { disabled: textColours.disabled, disabledBackground: alpha(scheme.onSurface, 0.12) },
      tavik: scheme,
      status: STATUS[brightness],
    },
    typography: {
      body1: TYPE.bodyLarge,
      body2: TYPE.bodyMedium,
      subtitle1: TYPE.titleMedium,
      h6: TYPE.titleLarge,
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Korean breaks between words, not inside them; a long unbroken token (an address) still wraps.
          body: { ...TYPE.bodyMedium, color: scheme.onSurface, wordBreak: 'keep-all', overflowWrap: 'break-word' },
        },
      },
      MuiTypography: {
        defaultProps: { variant: 'body2' },
        // Without system props, a palette path given as `color` would be ignored; the text roles resolve here.
        variants: TEXT_ROLES.map((role) => ({ props: { color: `text.${role}` }, style: { color: textColours[role] } })),
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { '& .MuiToolbar-root .MuiTypography-h6': { ...TYPE.topBarTitle, textAlign: 'start' } },
          // The default colour; set outright, since dark mode would otherwise fall back to the paper colour.
          colorPrimary: {
            '--AppBar-background': tavik.topBarBackground,
            '--AppBar-color': tavik.topBarForeground,
            backgroundColor: tavik.topBarBackground,
            backgroundImage: 'none',
            color: tavik.topBarForeground,
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainerLow,
            backgroundImage: 'none',
            boxShadow: 'none',
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${scheme.outlineVariant}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: filledButton,
          outlined: filledButton,
          text: { minWidth: 48, minHeight: 48, fontSize: 16 },
        },
      },
      // Touch targets of at least 48 for pictogram buttons, whatever their size.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: alpha(scheme.surfaceContainerHighest, 0.4),
            '& .MuiOutlinedInput-input': { padding: '18px 16px' },
            '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
            '&.MuiInputBase-adornedStart .MuiOutlinedInput-input': { paddingLeft: 0 },
            '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
            '&.MuiInputBase-adornedEnd .MuiOutlinedInput-input': { paddingRight: 0 },
            '&.MuiInputBase-multiline': { padding: '18px 16px' },
            '&.MuiInputBase-multiline .MuiOutlinedInput-input': { padding: 0 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // The resting label sits where the text starts, inside the larger padding.
          outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(16px, 18px) scale(1)' } },
        },
      },
      MuiListItem: { styleOverrides: { root: { paddingTop: 12, paddingBottom: 12 } } },
      MuiListItemButton: { styleOverrides: { root: { paddingTop: 12, paddingBottom: 12 } } },
      MuiBottomNavigation: { styleOverrides: { root: { height: 68 } } },
    },
  });
}

export const TavikTheme = {
  light: (): Theme => _build('light'),
  dark: (): Theme => _build('dark'),
};
