import { NO_FLEX_GAP_CLASS, NO_FOCUS_VISIBLE_CLASS } from './floor_css_fallbacks';

/** Lays out a 1 px row gap between two empty flex items: an engine that ignores gap in flex gives 0 px. */
function hasFlexGap(doc: Document): boolean {
  const probe = doc.createElement('div');
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden';
  probe.append(doc.createElement('div'), doc.createElement('div'));
  doc.documentElement.append(probe);
  const gapped = probe.scrollHeight === 1;
  probe.remove();
  return gapped;
}

function hasFocusVisible(doc: Document): boolean {
  try {
    doc.querySelector(':focus-visible');
    return true;
  } catch {
    return false;
  }
}

/** Marks <html> with the class of each CSS feature the engine lacks, which switches the fallback rules on. */
export function markMissingCssFeatures(doc: Document = document): void {
  const classes = doc.documentElement.classList;
  if (!hasFlexGap(doc)) classes.add(NO_FLEX_GAP_CLASS);
  if (!hasFocusVisible(doc)) classes.add(NO_FOCUS_VISIBLE_CLASS);
}
