import type { StylisElement, StylisPlugin } from '@emotion/cache';

/** Set on <html> by `markMissingCssFeatures` where the engine lays out no `gap` in flex containers (before Chrome 84). */
export const NO_FLEX_GAP_CLASS = 'tavik-no-flex-gap';
/** Set on <html> where `:focus-visible` is unknown (before Chrome 86): its rules fall back to `:focus`. */
export const NO_FOCUS_VISIBLE_CLASS = 'tavik-no-focus-visible';

const VIEWPORT_HEIGHT_PROPS = new Set(['height', 'min-height', 'max-height']);
/** dvh/svh/lvh arrived in Chrome 108; plain vh is the closest the floor has. */
const DYNAMIC_VH = /(\d|\.)[dsl]vh\b/g;
const FLEX_DISPLAYS = new Set(['flex', 'inline-flex']);

function declarations(rule: StylisElement): Map<string, string> {
  const found = new Map<string, string>();
  if (typeof rule.children === 'string') return found;
  for (const child of rule.children) {
    if (child.type === 'decl' && typeof child.props === 'string' && typeof child.children === 'string') found.set(child.props, child.children.trim());
  }
  return found;
}

/** `inset` written out as the four sides it stands for (1 to 4 values, as for margin). */
function insetSides(value: string): string {
  const parts = value.split(/\s+/);
  const top = parts[0] ?? '0';
  const right = parts[1] ?? top;
  const bottom = parts[2] ?? top;
  const left = parts[3] ?? right;
  return `top:${top};right:${right};bottom:${bottom};left:${left};`;
}

/** A declaration written before the original: engines that know the original take it, older ones keep this. */
function declarationFallback(element: StylisElement): string | null {
  const prop = element.props;
  const value = element.children;
  if (typeof prop !== 'string' || typeof value !== 'string') return null;
  if (VIEWPORT_HEIGHT_PROPS.has(prop) && DYNAMIC_VH.test(value)) return `${prop}:${value.replace(DYNAMIC_VH, '$1vh')};`;
  if (prop === 'inset') return insetSides(value.replace(/\s*!important$/, ''));
  return null;
}

function declaration(prop: string, value: string, rule: StylisElement): StylisElement {
  const text = `${prop}:${value};`;
  // Rooted in its rule, as stylis roots its own: only whole rules are inserted on their own.
  return { type: 'decl', value: text, props: prop, children: value, root: rule, parent: rule, line: 0, column: 0, length: prop.length, return: '' };
}

/** Margins between the children of a flex rule that uses `gap`, for engines that ignore gap in flex layout. */
function flexGapMargins(rule: StylisElement, decls: Map<string, string>): StylisElement | null {
  if (!Array.isArray(rule.props) || !FLEX_DISPLAYS.has(decls.get('display') ?? '')) return null;
  const gap = decls.get('gap')?.split(/\s+/);
  const rowGap = decls.get('row-gap') ?? gap?.[0];
  const columnGap = decls.get('column-gap') ?? gap?.[1] ?? gap?.[0];
  const direction = decls.get('flex-direction') ?? 'row';
  const wraps = (decls.get('flex-wrap') ?? 'nowrap') !== 'nowrap';
  const column = direction.startsWith('column');
  const reverse = direction.endsWith('-reverse');
  const margins: [string, string][] = [];
  if (wraps) {
    // Every item keeps its distance to the next line and the next item; the last ones carry a little extra.
    if (rowGap) margins.push(['margin-bottom', rowGap]);
    if (columnGap) margins.push(['margin-right', columnGap]);
  } else if (column && rowGap) {
    margins.push([reverse ? 'margin-bottom' : 'margin-top', rowGap]);
  } else if (!column && columnGap) {
    margins.push([reverse ? 'margin-right' : 'margin-left', columnGap]);
  }
  if (margins.length === 0) return null;
  const children = wraps ? '>*' : '>*+*';
  const fallback: StylisElement = {
    ...rule,
    props: rule.props.map((selector) => `.${NO_FLEX_GAP_CLASS} ${selector}${children}`),
    children: [],
    return: '',
  };
  fallback.children = margins.map(([prop, value]) => declaration(prop, value, fallback));
  return fallback;
}

/** The same rule under `:focus`, switched on only where `:focus-visible` is unknown. */
function focusFallback(rule: StylisElement): StylisElement | null {
  if (!Array.isArray(rule.props) || !rule.props.some((selector) => selector.includes(':focus-visible'))) return null;
  return {
    ...rule,
    props: rule.props.map((selector) => `.${NO_FOCUS_VISIBLE_CLASS} ${selector.replace(/:focus-visible/g, ':focus')}`),
    return: '',
  };
}

/**
 * A stylis step that gives engines down to Chrome 80 a fallback for the CSS they lack: `dvh` heights and `inset`
 * get a declaration before them, flex `gap` and `:focus-visible` an extra rule behind a class that the feature test
 * sets. It must run after the prefixer, whose output it extends.
 */
export const floorCssFallbacks: StylisPlugin = (element, _index, _children, callback) => {
  if (element.type === 'decl') {
    const fallback = declarationFallback(element);
    if (fallback) element.return = fallback + (element.return || element.value);
    return;
  }
  if (element.type !== 'rule') return;
  const extra = [flexGapMargins(element, declarations(element)), focusFallback(element)].filter((rule) => rule !== null);
  // Serialised through the same chain, so each extra rule is inserted (top level) or kept in its @media (nested).
  return extra.map((rule) => callback(rule, 0, [rule], callback) ?? '').join('');
};
