// stylis ships no types; only the prefixer that emotion itself uses by default is imported here.
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  export const prefixer: StylisPlugin;
}
