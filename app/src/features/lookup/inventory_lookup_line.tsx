// Draws a text line of the lookup: codes kept whole where they fit, every outside text isolated.
import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { displaySafe } from '@tavik/shared';
import type { Line } from './inventory_lookup_texts';

// Longer than this, a code may not fit the narrowest line it is drawn on (about 250 px at 360 wide).
const LONG_CODE = 20;

export const LineStyles = memo(function LineStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        // A code moves down whole rather than breaking at a hyphen. One that might not fit a line at all is
        // laid out shrink-to-fit instead (dearer, so only for those): whole where it fits, else broken anywhere.
        '.wms-code': { whiteSpace: 'nowrap' },
        '.wms-code-long': { display: 'inline-block', maxWidth: '100%', whiteSpace: 'normal', overflowWrap: 'anywhere', wordBreak: 'normal' },
        '.wms-qty': { whiteSpace: 'nowrap' },
        '.wms-qty strong': { fontSize: 18, fontWeight: 800, color: theme.palette.text.primary },
      })}
    />
  );
});

export function LineView({ line }: { line: Line }) {
  return (
    <>
      {line.map((part, index) => {
        if (typeof part === 'string') return part;
        if ('code' in part) {
          return (
            <bdi key={index} className={part.code.length > LONG_CODE ? 'wms-code wms-code-long' : 'wms-code'}>
              {displaySafe(part.code)}
            </bdi>
          );
        }
        if ('name' in part) return <bdi key={index}>{displaySafe(part.name)}</bdi>;
        return (
          <span key={index} className="wms-qty">
            <strong>{part.qty}</strong> <bdi>{displaySafe(part.unit)}</bdi>
          </span>
        );
      })}
    </>
  );
}
