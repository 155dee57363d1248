// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { CSS_VARS_THEME_UNSUPPORTED, plainMuiTheme } from '../../build_plugins/plain_mui_theme';

/**
 * Vite types a hook as a function or an object with a handler; the cast lets the tests call it
 * directly with a bare object as its context.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin: Plugin = plainMuiTheme();
const resolveId = plugin.resolveId as Hook;
const load = plugin.load as Hook;

const styles = '/repo/node_modules/@mui/material/styles';

describe('plainMuiTheme', () => {
  it.each([
    ['./createThemeWithVars.mjs', `${styles}/createTheme.mjs`, true],
    ['./ThemeProviderWithVars.mjs', `${styles}/ThemeProvider.mjs`, true],
    // Every other import, and the same import from anywhere else, resolves as usual.
    ['./createThemeNoVars.mjs', `${styles}/createTheme.mjs`, false],
    ['./ThemeProviderNoVars.mjs', `${styles}/ThemeProvider.mjs`, false],
    ['./createThemeWithVars.mjs', `${styles}/experimental_extendTheme.mjs`, false],
    ['./createThemeWithVars.mjs', '/repo/app/src/theme.ts', false],
    ['./createThemeWithVars.mjs', undefined, false],
  ])('%s imported from %s is stood in for: %s', (source, importer, standIn) => {
    // A null id is how a plugin declines, leaving the import to the next resolver. Both the import
    // and its importer decide: ./createThemeWithVars.mjs is taken from createTheme.mjs but not
    // from theme.ts or without an importer.
    const id = resolveId.call({}, source, importer, {});
    expect(id !== null).toBe(standIn);
  });

  it('stands in with modules that fail loudly when a theme takes the CSS-variables path', async () => {
    const id = resolveId.call({}, './createThemeWithVars.mjs', `${styles}/createTheme.mjs`, {}) as string;
    const code = load.call({}, id) as string;
    // Importing the generated text as a data: URL runs it as a real module without writing a file.
    // It has to be self-contained, since a relative import has no folder to resolve against there.
    const stand = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, () => unknown>;
    expect(() => stand.default?.()).toThrow(CSS_VARS_THEME_UNSUPPORTED);
    expect(() => stand.CssVarsProvider?.()).toThrow(CSS_VARS_THEME_UNSUPPORTED);
    expect(load.call({}, `${styles}/createTheme.mjs`)).toBeNull();
  });
});
