// Draws a text line of the lookup: codes kept whole where they fit, every outside text isolated.
import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Line } from './inventory_lookup_texts';

export const LineStyles = memo(function LineStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        // Shrink-to-fit: a code that fits a line moves down whole rather than breaking at a hyphen; only one
        // longer than the whole line breaks, anywhere, instead of running out of the card.
        '.wms-code': { display: 'inline-block', maxWidth: '100%', overflowWrap: 'anywhere', wordBreak: 'normal' },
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
            <bdi key={index} className="wms-code">
              {part.code}
            </bdi>
          );
        }
        if ('name' in part) return <bdi key={index}>{part.name}</bdi>;
        return (
          <span key={index} className="wms-qty">
            <strong>{part.qty}</strong> <bdi>{part.unit}</bdi>
          </span>
        );
      })}
    </>
  );
}
