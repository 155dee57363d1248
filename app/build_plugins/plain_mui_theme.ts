import type { Plugin } from 'vite';

const STAND_IN = '\0tavik-no-css-vars-theme';

/** Material UI's own modules that import the CSS-variables theme machinery, and the two imports they make. */
const IMPORTER = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
const CSS_VARS_MODULE = /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/;

export const CSS_VARS_THEME_UNSUPPORTED = 'This build leaves out CSS-variables themes: give the theme no colorSchemes and no cssVariables';

/**
 * The app's themes are plain ones (a palette, no `colorSchemes`, no `cssVariables`), so Material UI's
 * CSS-variables theme builder and provider are never reached; `createTheme` and `ThemeProvider` still import
 * them, about 7 kB gzip of the first load. The build answers those two imports with stand-ins that fail loudly if
 * a theme ever takes that path.
 */
export function plainMuiTheme(): Plugin {
  return {
    name: 'tavik-plain-mui-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer !== undefined && IMPORTER.test(importer) && CSS_VARS_MODULE.test(source) ? STAND_IN : null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      const fail = `throw new Error(${JSON.stringify(CSS_VARS_THEME_UNSUPPORTED)});`;
      return `export default function createThemeWithVars() { ${fail} }\nexport function CssVarsProvider() { ${fail} }\n`;
    },
  };
}
