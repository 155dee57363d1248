import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import { floorCssFallbacks } from './floor_css_fallbacks';

/** The app's emotion cache: emotion's own prefixing, then the fallbacks for older web views. */
export const appStyleCache = createCache({ key: 'css', stylisPlugins: [prefixer, floorCssFallbacks] });
