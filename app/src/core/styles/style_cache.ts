import createCache, { type StylisPlugin } from '@emotion/cache';
import { floorCssFallbacks } from './floor_css_fallbacks';
import { webViewPrefixer } from './web_view_prefixer';

/** The prefixes the web views need, then the fallbacks for the older ones (which extend the prefixed output). */
export const APP_STYLIS_PLUGINS: readonly StylisPlugin[] = [webViewPrefixer, floorCssFallbacks];

/** The app's emotion cache. */
export const appStyleCache = createCache({ key: 'css', stylisPlugins: [...APP_STYLIS_PLUGINS] });
