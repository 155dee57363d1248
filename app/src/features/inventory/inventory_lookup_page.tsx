/*
 * Draws the stock lookup tab as a thin view over a controller that lives outside React. The hook
 * at the bottom builds that controller from registry services, and the page reads its state as
 * frozen snapshots, so typing, scans and answers all reach the screen the same way. A scan sets
 * the parsed card first, then the busy bar while a resolve is pending, then an error card or a
 * result card. Manual entry joins the same path, because the typed text goes to the scanner
 * service and comes back on its stream. Changes of warehouse or tab are pushed into the same
 * controller by effects.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useRead, type ParsedScan } from '@tavik/shared';
import { wmsRepositoryProvider } from '../../core/providers';
import { useOpenCameraScanner } from '../scanner/camera_scanner_page';
import { scanFeedbackProvider, scannerServiceProvider } from '../scanner/scanner_providers';
import type { MovePrefill, WmsWarehouse } from '../wms/models/wms_models';
import { InventoryLookupController } from './inventory_lookup_logic';
import { ResultCard } from './inventory_lookup_result_card';
import { CARD_PADDING, KOREAN_TEXT } from './inventory_lookup_styles';
import { LookupText, kindLabel, parsedDetails, representativeLine } from './inventory_lookup_texts';
import { representativeCode } from './scan_code';

export interface InventoryLookupPageProps {
  /**
   * Only its id is used here: it scopes each resolve, and a changed id clears the input, scan,
   * result and error together.
   */
  warehouse: WmsWarehouse;
  /** True while the lookup tab is selected; scans arriving otherwise are dropped. */
  active: boolean;
  /** The hand-off to the move tab. */
  onHandoff: (prefill: MovePrefill) => void;
}

/** One scan, resolved against the active warehouse: what the code is and the live stock behind it. */
export function InventoryLookupPage({ warehouse, active, onHandoff }: InventoryLookupPageProps) {
  const controller = useLookupController(warehouse.id, active);
  // Both members are arrow-function fields, so they can be passed bare and keep one identity
  // between renders, which avoids resubscribing. getState returns the same object until something
  // changes; a fresh object per call would make React render in a loop.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const openCamera = useOpenCameraScanner();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Must keep one identity: ResultCard is memoised on its props, and the stock list measures its
  // offset again whenever this function changes. It is a function, not the element, because the
  // ref is still null during the first render.
  const scrollElement = useCallback(() => scrollRef.current, []);

  return (
    <Box ref={scrollRef} data-testid="wms-lookup-page" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box sx={{ px: 1, py: CARD_PADDING, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Card sx={{ p: CARD_PADDING, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, ...KOREAN_TEXT }}>
              {LookupText.title}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, ...KOREAN_TEXT }}>
              {LookupText.help}
            </Typography>
          </Box>
          <Button
            variant="contained"
            fullWidth
            startIcon={<QrCodeScannerIcon />}
            data-testid="wms-lookup-camera-btn"
            onClick={() => void openCamera()}
            sx={{ minHeight: 48 }}
          >
            {LookupText.camera}
          </Button>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              fullWidth
              size="small"
              value={state.input}
              placeholder={LookupText.inputHint}
              onChange={(event) => controller.setInput(event.target.value)}
              onKeyDown={(event) => {
                // While an IME is composing, as with a Korean syllable, Enter only commits the
                // text being composed; without this check that keypress would also submit it.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) controller.submitManual();
              }}
              slotProps={{
                htmlInput: {
                  'data-testid': 'wms-lookup-input',
                  'aria-label': LookupText.inputHint,
                  enterKeyHint: 'search',
                  autoCapitalize: 'characters',
                  autoComplete: 'off',
                  spellCheck: false,
                },
              }}
              // The whole hint fits beside "조회" on a 360-wide screen only this small and this tight.
              sx={{
                '& .MuiInputBase-root': { minHeight: 48 },
                '& .MuiInputBase-root .MuiInputBase-input': { px: 1, textOverflow: 'ellipsis' },
                '& input::placeholder': { fontSize: 11 },
              }}
            />
            <Button variant="outlined" data-testid="wms-lookup-submit" onClick={() => controller.submitManual()} sx={{ flexShrink: 0, minHeight: 48, minWidth: 56, px: 1.5 }}>
              {LookupText.submit}
            </Button>
          </Box>
        </Card>
        {state.lastScan && <ParsedCard parsed={state.lastScan.parsed} />}
        {state.busy && <LinearProgress />}
        <Box role="alert" sx={{ display: state.errorText === null ? 'none' : 'block' }}>
          {state.errorText !== null && (
            <Card data-testid="wms-lookup-error" sx={{ p: CARD_PADDING, bgcolor: 'tavik.errorContainer', color: 'tavik.onErrorContainer', borderColor: 'transparent' }}>
              <Typography sx={KOREAN_TEXT}>{state.errorText}</Typography>
            </Card>
          )}
        </Box>
        {state.result && <ResultCard result={state.result} onHandoff={onHandoff} scrollElement={scrollElement} />}
      </Box>
    </Box>
  );
}

/** The screen's controller, fed from the registry and kept in step with the shell's inputs. */
function useLookupController(warehouseId: number, active: boolean): InventoryLookupController {
  const scanner = useRead(scannerServiceProvider);
  const repository = useRead(wmsRepositoryProvider);
  const feedback = useRead(scanFeedbackProvider);
  // The lazy initialiser keeps one controller for the life of the component. The warehouse id and
  // active flag passed in are those of the first render; later values arrive through the effects
  // below, so a prop change does not discard the controller and its subscription.
  const [controller] = useState(
    () =>
      new InventoryLookupController(
        {
          scans: scanner.stream,
          // The id is the controller's own at the moment the request goes out, not the one this
          // closure was created beside.
          resolveScan: (code, id) => repository.resolveScan(code, id),
          // The boolean matters: true lets the controller empty the input field, false keeps the
          // text there and gives a warning.
          submitManualScan: (text) => scanner.submitManualScan(text),
          feedback,
        },
        warehouseId,
        active,
      ),
  );
  // attach returns its own detach, which serves as the cleanup: on unmount it cancels the stream
  // subscription and voids resolves still pending.
  useEffect(() => controller.attach(), [controller]);
  // Layout effects run before the passive attach effect of the same commit, so the flag is current
  // before the first scan can arrive.
  useLayoutEffect(() => controller.setActive(active), [controller, active]);
  // On mount the id equals the constructor's and the call returns early. Going from warehouse 3 to
  // 5 resets the state and voids pending resolves, so an answer for 3 cannot appear under 5.
  useLayoutEffect(() => controller.setWarehouse(warehouseId), [controller, warehouseId]);
  return controller;
}

/**
 * Depends on the scan alone, so it stays up while the resolve runs and after it fails. The code
 * shown comes from the same representativeCode call whose result the controller sends; when that
 * is empty, no request was made.
 */
function ParsedCard({ parsed }: { parsed: ParsedScan }) {
  // An empty list drops the whole details row, its margin included. Each string doubles as its
  // React key, so the details of one scan need to be distinct.
  const details = parsedDetails(parsed);
  return (
    <Card data-testid="wms-lookup-parsed-card" sx={{ p: CARD_PADDING }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Chip size="small" color="primary" label={kindLabel(parsed.kind)} />
        <Typography sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', wordBreak: 'break-all' }}>
          {representativeLine(representativeCode(parsed))}
        </Typography>
      </Box>
      {details.length > 0 && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
          {details.map((detail) => (
            <Typography key={detail} variant="body2" color="text.secondary">
              {detail}
            </Typography>
          ))}
        </Box>
      )}
    </Card>
  );
}
