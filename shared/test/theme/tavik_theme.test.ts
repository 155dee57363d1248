/*
 * Pins the light and dark themes to exact values: palette, type scale, component overrides and
 * status colours. Both themes are built once when the module loads and then only read, so the
 * tests do not depend on their order. Expected colours are either literals or taken from the
 * theme's own scheme, which ties a component to its role instead of to a hex value. The scheme
 * itself is checked separately against the generator that produces it.
 */
import { describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { hexFromArgb as libraryHex } from '@material/material-color-utilities';
import { GENERATED_SCHEMES } from '../../src/theme/generated_scheme';
import { generateScheme } from '../../src/theme/scheme_generation';
import { hexFromArgb } from '../../src/theme/scheme_roles';
import { TavikTheme } from '../../src/theme/tavik_theme';

type Style = Record<string, unknown>;

/**
 * Fetches one style override and throws with the component and slot in the message when it is
 * absent, so a removed override fails by name and not as a property read on undefined.
 */
function override(theme: Theme, component: keyof NonNullable<Theme['components']>, slot: string): Style {
  const entry = theme.components?.[component] as { styleOverrides?: Record<string, Style> } | undefined;
  const style = entry?.styleOverrides?.[slot];
  if (!style) throw new Error(`no ${String(component)}.${slot} override`);
  return style;
}

const themes = { light: TavikTheme.light(), dark: TavikTheme.dark() };

describe('TavikTheme colours', () => {
  // `as const` keeps 'light' and 'dark' as literal types, which `themes[mode]` needs in order to
  // compile.
  it.each([
    ['light', { primary: '#1e3a5f', error: '#c62828', page: '#f4f6f9', topBar: '#1e3a5f' }],
    ['dark', { primary: '#9cc3ff', error: '#ff8a80', page: '#111418', topBar: '#1a1f26' }],
  ] as const)('%s: pins primary, error, page and top bar colours', (mode, fixed) => {
    const theme = themes[mode];
    expect(theme.palette.mode).toBe(mode);
    expect(theme.tavik.seed).toBe('#1e3a5f');
    expect(theme.palette.primary.main).toBe(fixed.primary);
    // The primary colour lives in the MUI palette and in the scheme, and components may read
    // either, so the two must agree. The same goes for the error colour below.
    expect(theme.tavik.scheme.primary).toBe(fixed.primary);
    expect(theme.palette.error.main).toBe(fixed.error);
    expect(theme.tavik.scheme.error).toBe(fixed.error);
    expect(theme.palette.background.default).toBe(fixed.page);
    expect(theme.tavik.topBarBackground).toBe(fixed.topBar);
    expect(theme.tavik.topBarForeground).toBe('#ffffff');
    expect(override(theme, 'MuiAppBar', 'colorPrimary')).toMatchObject({ backgroundColor: fixed.topBar, color: '#ffffff' });
  });

  // Reference values of the Material 3 tonal-spot scheme for seed #1E3A5F.
  it.each([
    ['light', { onPrimary: '#ffffff', surface: '#f9f9ff', onSurface: '#191c20', surfaceContainerLow: '#f3f3fa', outlineVariant: '#c4c6cf' }],
    ['dark', { onPrimary: '#02315e', surface: '#111318', onSurface: '#e1e2e9', surfaceContainerLow: '#191c20', outlineVariant: '#43474e' }],
  ] as const)('%s: takes the other roles from the scheme generated from the seed', (mode, roles) => {
    const theme = themes[mode];
    expect(theme.tavik.scheme).toMatchObject(roles);
    // `toMatchObject` above checks a handful of roles; this full comparison makes sure the palette
    // exposes the whole scheme unchanged.
    expect(theme.palette.tavik).toEqual(theme.tavik.scheme);
    expect(theme.palette.text.primary).toBe(roles.onSurface);
    expect(theme.palette.primary.contrastText).toBe(roles.onPrimary);
  });

  it('builds a fresh theme per call from the same recipe', () => {
    // Identity and content are checked apart: a cached object would fail here, a differing recipe
    // on the next line.
    expect(TavikTheme.light()).not.toBe(themes.light);
    expect(TavikTheme.light().tavik).toEqual(themes.light.tavik);
  });
});

describe('TavikTheme type scale', () => {
  it.each([
    ['body1 (large body)', 'body1', 17, 400],
    ['body2 (medium body)', 'body2', 15, 400],
    ['subtitle1 (medium title)', 'subtitle1', 17, 600],
    ['h6 (large title)', 'h6', 21, 700],
  ] as const)('%s', (_name, variant, size, weight) => {
    for (const theme of Object.values(themes)) {
      expect(theme.typography[variant]).toMatchObject({ fontSize: size, fontWeight: weight });
    }
  });

  it('sets plain text in the medium body and the on-surface colour, and the top bar title at 19 bold', () => {
    for (const theme of Object.values(themes)) {
      // Text rendered through Typography gets its size from this default variant, while text
      // outside it inherits from the baseline's `body` rule. Both have to lead to 15, the size of
      // body2.
      expect(theme.components?.MuiTypography?.defaultProps?.variant).toBe('body2');
      const baseline = theme.components?.MuiCssBaseline?.styleOverrides as { body: Style };
      expect(baseline.body).toMatchObject({ fontSize: 15, color: theme.tavik.scheme.onSurface });
      // The nested selector is looked up as a literal key, so rewording it in the theme breaks
      // this test even if the styling stays the same.
      expect(override(theme, 'MuiAppBar', 'root')['& .MuiToolbar-root .MuiTypography-h6']).toMatchObject({
        fontSize: 19,
        fontWeight: 700,
        textAlign: 'start',
      });
    }
  });
});

describe('TavikTheme components', () => {
  it.each(Object.entries(themes))('%s: cards, buttons, text fields, list rows, bottom bar', (_mode, theme) => {
    const { scheme } = theme.tavik;
    expect(theme.components?.MuiCard?.defaultProps?.elevation).toBe(0);
    expect(override(theme, 'MuiCard', 'root')).toMatchObject({
      backgroundColor: scheme.surfaceContainerLow,
      boxShadow: 'none',
      margin: 0,
      borderRadius: 16,
      border: `1px solid ${scheme.outlineVariant}`,
    });
    for (const variant of ['contained', 'outlined']) {
      // `toEqual` also fails on extra properties, unlike the `toMatchObject` used for the card, so
      // anything added to the button style has to be added here too.
      expect(override(theme, 'MuiButton', variant)).toEqual({
        minWidth: 64,
        minHeight: 60,
        borderRadius: 14,
        fontSize: 18,
        fontWeight: 700,
      });
    }
    expect(override(theme, 'MuiButton', 'text')).toEqual({ minWidth: 48, minHeight: 48, fontSize: 16 });
    expect(override(theme, 'MuiIconButton', 'root')).toEqual({ minWidth: 48, minHeight: 48 });

    const field = override(theme, 'MuiOutlinedInput', 'root');
    // Cuts the two-digit pairs out of a #rrggbb string at offsets 1, 3 and 5 and reads them as
    // base 16. For example, #1e3a5f gives 30, 58 and 95. The field is then expected in that colour
    // at 40 percent opacity.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(scheme.surfaceContainerHighest.slice(i, i + 2), 16));
    expect(field.backgroundColor).toBe(`rgba(${r}, ${g}, ${b}, 0.4)`);
    expect(field.borderRadius).toBe(12);
    expect(field['& .MuiOutlinedInput-input']).toEqual({ padding: '18px 16px' });

    expect(override(theme, 'MuiListItem', 'root')).toEqual({ paddingTop: 12, paddingBottom: 12 });
    expect(override(theme, 'MuiListItemButton', 'root')).toEqual({ paddingTop: 12, paddingBottom: 12 });
    expect(override(theme, 'MuiBottomNavigation', 'root')).toEqual({ height: 68 });
  });
});

describe('the scheme fixed at build time', () => {
  it.each(['light', 'dark'] as const)('%s: equals what the generator makes of the seed today', (mode) => {
    // Guards the stored table against drift: after a change to the seed or the generator this
    // fails until the table is made anew.
    expect(GENERATED_SCHEMES[mode]).toEqual(generateScheme(mode));
  });

  // The top byte is alpha and does not appear in the result. 0xff00000a checks the zero padding:
  // it must give #00000a, not a shortened string. Black and white cover the ends of the range.
  it.each([0xff1e3a5f, 0xff000000, 0xffffffff, 0xff00000a])('hexFromArgb(%i) matches the generator library', (argb) => {
    expect(hexFromArgb(argb)).toBe(libraryHex(argb));
  });
});

describe('TavikTheme status colours', () => {
  it('keeps every signal hue in both schemes and tints only the unknown-code card per scheme', () => {
    const { light, dark } = { light: themes.light.palette.status, dark: themes.dark.palette.status };
    const signals = ['match', 'mismatch', 'warning', 'done', 'locked', 'notice', 'onStatus'] as const;
    // Since dark must equal light for each signal, the literals below need to be checked for light
    // alone. The warning container pair is left out of the list because it differs per scheme.
    for (const signal of signals) expect(dark[signal]).toBe(light[signal]);
    expect([light.match, light.mismatch, light.warning]).toEqual(['#16A34A', '#DC2626', '#D97706']);
    expect([light.warningContainer, light.onWarningContainer]).toEqual(['#FEF3C7', '#5C2B06']);
    expect([dark.warningContainer, dark.onWarningContainer]).toEqual(['#3A2604', '#FDE68A']);
  });
});
