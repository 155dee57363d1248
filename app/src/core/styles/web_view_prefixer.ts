import type { StylisElement, StylisPlugin } from '@emotion/cache';

/**
 * Properties that Chromium web views from 80 on still know only (or, for the logical margins, before 87 only) by
 * their -webkit- name: the prefixed copy goes before the standard one.
 */
const WEBKIT_NAMES: ReadonlyMap<string, string> = new Map([
  ['appearance', '-webkit-appearance'],
  ['box-decoration-break', '-webkit-box-decoration-break'],
  ['color-adjust', '-webkit-print-color-adjust'],
  ['print-color-adjust', '-webkit-print-color-adjust'],
  ['hyphens', '-webkit-hyphens'],
  ['text-size-adjust', '-webkit-text-size-adjust'],
  ['margin-inline-start', '-webkit-margin-start'],
  ['margin-inline-end', '-webkit-margin-end'],
  ['padding-inline-start', '-webkit-padding-start'],
  ['padding-inline-end', '-webkit-padding-end'],
]);
const MASK = /^mask(-|$)/;
/** Another engine's name: never applied in Chromium. In a selector, insertRule throws on it. */
const OTHER_ENGINE = /(^|[^\w-])-(moz|ms)-/;

function webkitCopy(prop: string, value: string): string | null {
  if (MASK.test(prop)) return `-webkit-${prop}:${value};`;
  if (prop === 'background-clip' && value.trim() === 'text') return `-webkit-background-clip:text;`;
  const name = WEBKIT_NAMES.get(prop);
  return name ? `${name}:${value};` : null;
}

function prefixDeclaration(element: StylisElement): void {
  const prop = element.props;
  const value = element.children;
  if (typeof prop !== 'string' || typeof value !== 'string') return;
  // stylis writes `return || value`: an empty value leaves nothing.
  if (OTHER_ENGINE.test(prop)) {
    element.value = '';
    element.return = '';
    return;
  }
  const copy = webkitCopy(prop, value);
  if (copy) element.return = copy + element.value;
}

/**
 * The vendor prefixes of the engines the app runs in, Chromium from 80 on, in place of stylis's own prefixer: that
 * one writes -webkit-, -moz- and -ms- copies for every browser back to IE 10, and each -moz-/-ms- selector copy
 * (placeholder, focus-inner) makes insertRule throw, an exception that costs more than the rule itself on every
 * first draw of a component. Rules and declarations written for other engines are left out for the same reason.
 */
export const webViewPrefixer: StylisPlugin = (element) => {
  if (element.type === 'decl') {
    prefixDeclaration(element);
    return;
  }
  if (element.type !== 'rule' || !Array.isArray(element.props)) return;
  const selectors = element.props.filter((selector) => !OTHER_ENGINE.test(selector));
  if (selectors.length === element.props.length) return;
  element.props = selectors;
  // No selector left: no children, and stylis writes no rule.
  if (selectors.length === 0) element.children = [];
};
