/*
 * Captures the single rules emotion would insert after the app's plugin chain has run, and
 * compares them as a list. Seeing them one by one shows both which prefixed declarations are added
 * or left out and which whole rules are dropped. The last cases turn on how a browser treats a
 * selector it can't parse.
 */
import createCache from '@emotion/cache';
import { describe, expect, it } from 'vitest';
import { APP_STYLIS_PLUGINS } from '../../../src/core/styles/style_cache';

/** The rules emotion hands to insertRule for `styles` under `.x`, through the app's plugin chain. */
function insertedRules(styles: string): string[] {
  const rules: string[] = [];
  const cache = createCache({ key: 't', stylisPlugins: [...APP_STYLIS_PLUGINS] });
  // Replaced before the insert below, so the rules land in the array, in order, and none reaches a
  // style tag.
  cache.sheet.insert = (rule: string) => void rules.push(rule);
  cache.insert('.x', { name: 'x', styles, next: undefined }, cache.sheet, true);
  return rules;
}

describe('webViewPrefixer', () => {
  it.each([
    ['flex layout, unprefixed since long before the floor', 'display:flex;align-items:center;flex:1;', '.x{display:flex;align-items:center;flex:1;}'],
    ['user-select and transitions', 'user-select:none;transition:opacity 1s;', '.x{user-select:none;transition:opacity 1s;}'],
    ['appearance, unprefixed only from Chrome 84', 'appearance:none;', '.x{-webkit-appearance:none;appearance:none;}'],
    ['a mask', 'mask-image:url(a.svg);', '.x{-webkit-mask-image:url(a.svg);mask-image:url(a.svg);}'],
    ['text as background clip', 'background-clip:text;', '.x{-webkit-background-clip:text;background-clip:text;}'],
    ['a box background clip, left alone', 'background-clip:padding-box;', '.x{background-clip:padding-box;}'],
    ['a logical margin, unprefixed only from Chrome 87', 'margin-inline-start:8px;', '.x{-webkit-margin-start:8px;margin-inline-start:8px;}'],
    ['declarations for other engines, left out', '-moz-appearance:none;-ms-overflow-style:none;-webkit-appearance:none;', '.x{-webkit-appearance:none;}'],
  ])('writes %s as the web views need it', (_case, styles, expected) => {
    // A list of exactly one rule, so an extra rule fails the case as surely as a wrong
    // declaration.
    expect(insertedRules(styles)).toEqual([expected]);
  });

  it('inserts no rule that only other engines can parse: insertRule would throw on it', () => {
    const rules = insertedRules(
      'color:red;&::-moz-focus-inner{border-style:none;}&::placeholder{opacity:0.4;}&::-webkit-input-placeholder{opacity:0.4;}&::-ms-input-placeholder{opacity:0.4;}',
    );
    // Both placeholder forms stay because the web views parse them; the -moz- and -ms- rules are
    // gone entirely.
    expect(rules).toEqual(['.x{color:red;}', '.x::placeholder{opacity:0.4;}', '.x::-webkit-input-placeholder{opacity:0.4;}']);
    const sheet = new CSSStyleSheet();
    // Inserting at the current length appends, so the index stays in range as the sheet grows.
    for (const rule of rules) expect(() => sheet.insertRule(rule, sheet.cssRules.length)).not.toThrow();
  });

  it('keeps the selectors of a list that the web views can parse', () => {
    // One unknown selector makes a browser reject the whole list, so leaving ::-moz-selection in
    // would lose the hover colour too.
    expect(insertedRules('color:blue;&:hover,&::-moz-selection{color:red;}')).toEqual(['.x{color:blue;}', '.x:hover{color:red;}']);
  });
});
