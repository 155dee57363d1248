/*
 * Runs style text through emotion with the app's stylis plugin chain and compares the CSS that
 * comes out. The cases cover doubled declarations, margins standing in for flex gap, and a copy of
 * focus rules, the last two behind a feature class. A new cache and container serve each
 * insertion, so no case sees the styles of another.
 */
import createCache from '@emotion/cache';
import { describe, expect, it } from 'vitest';
import { APP_STYLIS_PLUGINS } from '../../../src/core/styles/style_cache';

/** The CSS emotion inserts for `styles` under `.x` through the app's plugin chain. */
function inserted(styles: string): string {
  // Never attached to the document; it only gives the cache a place to put tags that can be read
  // back.
  const container = document.createElement('div');
  const cache = createCache({ key: 't', container, stylisPlugins: [...APP_STYLIS_PLUGINS] });
  cache.insert('.x', { name: 'x', styles, next: undefined }, cache.sheet, true);
  // Works because emotion appends the rules here as text; rules added by insertRule would not show
  // in textContent. One tag per line also lets the patterns below anchor with ^ and $.
  return Array.from(container.querySelectorAll('style'), (tag) => tag.textContent).join('\n');
}

describe('floorCssFallbacks', () => {
  it.each([
    ['a dynamic viewport height', 'height:100dvh;', '.x{height:100vh;height:100dvh;}'],
    ['a calculated minimum height', 'min-height:calc(100dvh - 56px);', '.x{min-height:calc(100vh - 56px);min-height:calc(100dvh - 56px);}'],
    ['a small viewport maximum', 'max-height:50svh;', '.x{max-height:50vh;max-height:50svh;}'],
    ['inset with one value', 'position:absolute;inset:0;', '.x{position:absolute;top:0;right:0;bottom:0;left:0;inset:0;}'],
    ['inset with three values', 'inset:-5px 0 0;', '.x{top:-5px;right:0;bottom:0;left:0;inset:-5px 0 0;}'],
    ['a width in dvw, left alone', 'width:100dvw;', '.x{width:100dvw;}'],
  ])('writes a fallback before %s', (_case, styles, expected) => {
    // The order matters: an engine that doesn't know 100dvh drops that declaration and keeps the
    // 100vh before it, while a newer one lets the later value win.
    expect(inserted(styles)).toBe(expected);
  });

  it.each([
    ['a column', 'display:flex;flex-direction:column;gap:16px;', '.tavik-no-flex-gap .x>*+*{margin-top:16px;}'],
    ['a row', 'display:inline-flex;gap:8px;', '.tavik-no-flex-gap .x>*+*{margin-left:8px;}'],
    ['a reversed row', 'display:flex;flex-direction:row-reverse;column-gap:4px;', '.tavik-no-flex-gap .x>*+*{margin-right:4px;}'],
    ['a wrapping row', 'display:flex;flex-wrap:wrap;gap:8px 4px;', '.tavik-no-flex-gap .x>*{margin-bottom:8px;margin-right:4px;}'],
  ])('gives the items of %s margins behind the feature class', (_case, styles, fallback) => {
    const css = inserted(styles);
    expect(css).toContain(fallback);
    // With the expected rule cut out, no second fallback may remain.
    expect(css.replace(fallback, '')).not.toContain('tavik-no-flex-gap');
    expect(css).toMatch(/^\.x\{.*gap:[^}]*\}$/m);
  });

  it.each([
    ['a grid, which has had gap since before the floor', 'display:grid;gap:8px;'],
    ['a flex rule without gap', 'display:flex;flex-direction:column;'],
  ])('adds no margins to %s', (_case, styles) => {
    expect(inserted(styles)).not.toContain('tavik-no-flex-gap');
  });

  it('keeps a fallback inside the media query of its rule', () => {
    // Outside the media query the margin would also apply to screens narrower than 600px.
    expect(inserted('@media (min-width:600px){display:flex;gap:12px;}')).toMatch(
      /^@media \(min-width:600px\)\{\.tavik-no-flex-gap \.x>\*\+\*\{margin-left:12px;\}\.x\{[^}]*display:flex;gap:12px;\}\}$/m,
    );
  });

  it('repeats a :focus-visible rule under :focus for engines without it', () => {
    // The copy has to be a rule of its own, since an unknown pseudo-class in a selector list voids
    // the whole list.
    const css = inserted('&:focus-visible{outline:2px solid red;}');
    expect(css).toContain('.tavik-no-focus-visible .x:focus{outline:2px solid red;}');
    expect(css).toContain('.x:focus-visible{outline:2px solid red;}');
  });
});
