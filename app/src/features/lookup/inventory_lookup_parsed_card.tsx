// The parsed card: how the parser read the last scan. It changes on every scan, so its
// content is plain elements styled by class, without per-draw style work.
import { memo } from 'react';
import Card from '@mui/material/Card';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { InventoryLookupController } from './inventory_lookup_logic';
import { useStoreSlice } from '../common/store_slice';
import { LineView } from './inventory_lookup_line';
import { CARD_PADDING } from './inventory_lookup_styles';
import { kindLabel, parsedDetails, representativeLine } from './inventory_lookup_texts';
import { representativeCode } from '../common/scan_code';

/** The parsed card's classes; the page draws them once, so the first scan inserts no style. */
export const ParsedCardStyles = memo(function ParsedCardStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.wms-lookup-parsed-head': { display: 'flex', alignItems: 'center', gap: theme.spacing(1) },
        '.wms-lookup-parsed-kind': {
          ...theme.typography.caption,
          flexShrink: 0,
          padding: '2px 10px',
          borderRadius: 12,
          backgroundColor: theme.palette.primary.main,
          color: theme.palette.primary.contrastText,
        },
        '.wms-lookup-parsed-code': { ...theme.typography.body1, flex: 1, minWidth: 0, fontFamily: 'monospace' },
        '.wms-lookup-parsed-details': {
          ...theme.typography.body2,
          color: theme.palette.text.secondary,
          marginTop: theme.spacing(1),
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: theme.spacing(1.5),
          rowGap: theme.spacing(0.5),
        },
      })}
    />
  );
});

/** Shown once any scan has been taken; the frame stays while its line follows each scan. */
export const ParsedCard = memo(function ParsedCard({ controller }: { controller: InventoryLookupController }) {
  const shown = useStoreSlice(controller, (state) => state.lastScan !== null);
  if (!shown) return null;
  return (
    <Card data-testid="wms-lookup-parsed-card" sx={{ p: CARD_PADDING }}>
      <ParsedLine controller={controller} />
    </Card>
  );
});

function ParsedLine({ controller }: { controller: InventoryLookupController }) {
  const scan = useStoreSlice(controller, (state) => state.lastScan);
  if (!scan) return null;
  const { parsed } = scan;
  const details = parsedDetails(parsed);
  return (
    <>
      <div className="wms-lookup-parsed-head">
        <span className="wms-lookup-parsed-kind">{kindLabel(parsed.kind)}</span>
        <span className="wms-lookup-parsed-code">
          <LineView line={representativeLine(representativeCode(parsed))} />
        </span>
      </div>
      {details.length > 0 && (
        <div className="wms-lookup-parsed-details">
          {details.map((detail) => (
            <span key={detail}>{detail}</span>
          ))}
        </div>
      )}
    </>
  );
}
