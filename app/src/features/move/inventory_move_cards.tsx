// The move screen's cards. Each draws the part of the state it is given and
// forwards events; all decisions are the machine's.
import { memo, useId, type KeyboardEvent, type Ref } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import GlobalStyles from '@mui/material/GlobalStyles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { PrimaryActionButton } from '@tavik/shared';
import { SCAN_FIELD_MARK } from '../shell/scan_field';
import type { WmsInventoryRow, WmsLocation } from '../../data/models/wms_models';
import { displaySafe } from '@tavik/shared';
import { CHECK_DIGIT_MAX_LENGTH } from './move_machine';
import { stepNumber, type MoveStep, type MoveWork } from './move_state';
import { BusyLines, MoveTexts } from './move_texts';
import { quantityText } from '../common/quantity_text';
import { VirtualRows } from '../common/virtual_rows';


/**
 * Shared by the step, source and destination cards. Their inner components return fragments, so
 * the fields and lines inside become direct items of this column and `gap` spaces them; a wrapping
 * element there would lose that spacing.
 */
const cardSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * Builds the key handler for the scan field and the check digit field. Keys other than Enter pass
 * through untouched, so typing is not affected. It returns a new function on each call, which is
 * why it is called inside the memoized components and not handed to them as a prop.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Comes before the action, so the browser's own response to Enter, such as submitting a
      // surrounding form, is suppressed even if the action throws.
      event.preventDefault();
      action();
    }
  };
}

/**
 * A server text, isolated from the text around it and without direction controls; a code never
 * breaks across lines.
 */
function ServerText({ text, code = false }: { readonly text: string; readonly code?: boolean }) {
  // With `code` false the class attribute is left out altogether, so names and units wrap as
  // normal text while codes take the no-wrap rule from MoveStyles.
  return <bdi className={code ? 'wms-move-code' : undefined}>{displaySafe(text)}</bdi>;
}

/** "가용 35.0 EA · LOT L2406B", the quantity the worker looks for drawn large. */
function AvailableLine({ label, row }: { readonly label: string; readonly row: WmsInventoryRow }) {
  // The spaces are written inside template strings because JSX drops blanks next to a line break;
  // as plain text they would vanish and the label would touch the number. A null or empty `lotNo`
  // drops the whole tail, its separator included, so a row without a lot ends at the unit.
  return (
    <>
      {`${label} `}
      <span className="wms-move-qty">{quantityText(row.qtyAvailable)}</span> <ServerText text={row.uom} />
      {row.lotNo && (
        <>
          {` · ${MoveTexts.lot} `}
          <ServerText text={row.lotNo} code />
        </>
      )}
    </>
  );
}

/**
 * Heading text for both the source and the destination card. A mark "M", code "A01-01-01" and zone
 * "A" give "M: A01-01-01 (A)". Only the location code is kept unbroken; the zone may wrap.
 */
function LocationLine({ mark, location }: { readonly mark: string; readonly location: WmsLocation }) {
  return (
    <>
      {`${mark}: `}
      <ServerText text={location.code} code /> (<ServerText text={location.zoneCode} />)
    </>
  );
}

/** The move screen's own classes: codes, quantities and the candidate rows, which are plain buttons. */
export const MoveStyles = memo(function MoveStyles() {
  // These classes have no effect until this component is mounted, so it has to be on the page
  // together with the cards. It takes no props, so a redraw of its parent does not reach it. The
  // order of the chip rules matters: the active and done selectors weigh the same, so for a chip
  // that is both, the later done rule wins and sets the background.
  return (
    <GlobalStyles
      styles={(theme) => ({
        // Kept inline so it sits on the line's baseline; a code longer than a row is clipped by its card.
        '.wms-move-code': { whiteSpace: 'nowrap' },
        '.wms-move-qty': { fontSize: 20, lineHeight: '28px', fontWeight: 800, color: theme.palette.text.primary },
        '.wms-move-candidate-slot': { paddingBottom: 8 },
        '.wms-move-candidate': {
          ...theme.typography.body2,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          minHeight: 48,
          margin: 0,
          padding: '10px 8px 10px 16px',
          border: `1px solid ${theme.tavik.scheme.outline}`,
          borderRadius: 12,
          background: theme.tavik.scheme.surface,
          color: theme.palette.text.primary,
          textAlign: 'left',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { backgroundColor: alpha(theme.palette.text.primary, 0.1) },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        },
        '.wms-move-candidate-text': { flex: 1, minWidth: 0 },
        '.wms-move-candidate-title': { ...theme.typography.body1, display: 'block' },
        '.wms-move-candidate-line': { ...theme.typography.body2, display: 'block', color: theme.palette.text.secondary },
        '.wms-move-candidate-chevron': { flex: 'none', color: theme.palette.text.secondary },
        // The parts of the step card that change with each step are plain elements: a step redraws
        // their text and attributes, and builds or styles nothing.
        '.wms-move-chips': { display: 'flex', gap: 8, margin: 0, padding: 0, listStyle: 'none' },
        '.wms-move-chip': {
          flex: 1,
          minWidth: 0,
          borderRadius: 12,
          padding: '8px 4px',
          backgroundColor: theme.palette.tavik.surfaceContainerHighest,
          color: theme.palette.tavik.onSurfaceVariant,
        },
        '.wms-move-chip[data-active="true"]': { backgroundColor: theme.palette.primary.main, color: theme.palette.status.onStatus },
        '.wms-move-chip[data-done="true"]': { backgroundColor: theme.palette.status.done, color: theme.palette.status.onStatus },
        '.wms-move-chip-label': {
          ...theme.typography.body1,
          display: 'block',
          margin: 0,
          color: 'inherit',
          fontSize: 14,
          fontWeight: 700,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        '.wms-move-prompt': { ...theme.typography.body1, margin: 0, fontWeight: 600 },
        '.wms-move-busy': { minHeight: 20, marginTop: -8, display: 'flex', alignItems: 'center', gap: 8, color: theme.palette.text.secondary },
        '.wms-move-busy-spinner[hidden]': { display: 'none' },
        '.wms-move-busy-text': { ...theme.typography.body2, color: 'inherit' },
      })}
    />
  );
});

/**
 * Does not look at the connection itself: whoever mounts it decides when it shows. `role="status"`
 * has its text read out politely, and the icon is hidden from screen readers because the text
 * already says the same.
 */
export const OfflineBanner = memo(function OfflineBanner() {
  return (
    <Card
      data-testid="wms-move-offline-banner"
      role="status"
      sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: 'status.offlineContainer', color: 'status.onOfflineContainer' }}
    >
      <WifiOffIcon aria-hidden sx={{ color: 'status.onOfflineContainer' }} />
      <Typography sx={{ color: 'status.onOfflineContainer', fontWeight: 700 }}>
        {MoveTexts.offlineBanner}
      </Typography>
    </Card>
  );
});

/**
 * `done` and `active` are independent flags, not one state: the first says that the step's value
 * exists, the second that the step is the current one. A chip may carry both, and is then coloured
 * as done.
 */
interface StepChipProps {
  readonly number: 1 | 2 | 3;
  readonly label: string;
  readonly done: boolean;
  readonly active: boolean;
}

/**
 * React writes boolean `data-*` values as the strings "true" and "false", which is what the
 * selectors in MoveStyles match. `aria-current` is instead left out when the chip is not active.
 * Number 2 with label "X" reads "2. X" and has the test id "wms-move-step-chip-2".
 */
function StepChip({ number, label, done, active }: StepChipProps) {
  return (
    <li
      data-testid={`wms-move-step-chip-${number}`}
      data-done={done}
      data-active={active}
      aria-current={active ? 'step' : undefined}
      className="wms-move-chip"
    >
      <span className="wms-move-chip-label">{`${number}. ${label}`}</span>
    </li>
  );
}

export interface StepCardProps {
  /**
   * Decides three things in the card: the prompt, the highlighted chip, and the field's hint,
   * which is the item hint for step 2 and the location hint for every other value.
   */
  readonly step: MoveStep;
  /**
   * Marks the first chip as done and also brings up the reset button.
   */
  readonly hasSource: boolean;
  readonly hasRow: boolean;
  readonly hasDest: boolean;
  /**
   * Disables the reset button and the scan controls, but shows no text. The spinner and its line
   * follow `working` alone; the card derives neither from the other, so the caller has to keep
   * them consistent.
   */
  readonly busy: boolean;
  readonly working: MoveWork | null;
  /**
   * False disables the scan field, the camera and the submit button. Reset stays usable, as it
   * depends on `busy` only.
   */
  readonly online: boolean;
  readonly scanText: string;
  readonly onScanText: (text: string) => void;
  /**
   * Called by Enter in the field and by the submit button. The text is not passed along, so the
   * caller submits the `scanText` it already holds.
   */
  readonly onSubmitScan: () => void;
  readonly onCamera: () => void;
  readonly onReset: () => void;
}

/**
 * Each keystroke changes `scanText` and so redraws this card, but the memoized header, controls
 * and spinner inside skip the draw while their own props are the same. That works only as long as
 * the caller passes callbacks with a stable identity.
 */
export const StepCard = memo(function StepCard(props: StepCardProps) {
  const { step, hasSource, hasRow, hasDest, busy, working, online, scanText } = props;
  // Used only to choose the active chip. The done marks come from the `has...` flags instead, so a
  // chip is never marked done just because a later step is current.
  const current = stepNumber(step);
  // Taken by position: the order of the texts has to match the chip numbers 1, 2 and 3 below.
  const [sourceChip, rowChip, destChip] = MoveTexts.chips;
  return (
    <Card sx={cardSx}>
      <StepHeader hasSource={hasSource} busy={busy} onReset={props.onReset} />
      <ul aria-label={MoveTexts.steps} className="wms-move-chips">
        <StepChip number={1} label={sourceChip} done={hasSource} active={current === 1} />
        <StepChip number={2} label={rowChip} done={hasRow} active={current === 2} />
        <StepChip number={3} label={destChip} done={hasDest} active={current === 3} />
      </ul>
      <p data-testid="wms-move-prompt" aria-live="polite" className="wms-move-prompt">
        {MoveTexts.prompts[step]}
      </p>
      <BusyLine working={working} />
      <ScanControls
        hint={step === 2 ? MoveTexts.itemHint : MoveTexts.locationHint}
        enabled={online && !busy}
        scanText={scanText}
        onScanText={props.onScanText}
        onSubmitScan={props.onSubmitScan}
        onCamera={props.onCamera}
      />
    </Card>
  );
});

/**
 * Takes only what it draws, so typing in the scan field does not reach it. The minimum height of
 * 48 is held with or without the reset button, so the chips below do not shift when a button no
 * taller than that appears.
 */
const StepHeader = memo(function StepHeader(props: { readonly hasSource: boolean; readonly busy: boolean; readonly onReset: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <Typography variant="subtitle1" component="h2">
        {MoveTexts.title}
      </Typography>
      {props.hasSource && (
        <Button data-testid="wms-move-reset-btn" variant="text" startIcon={<RestartAltIcon />} disabled={props.busy} onClick={props.onReset}>
          {MoveTexts.reset}
        </Button>
      )}
    </Box>
  );
});

/**
 * `hint` and `enabled` are worked out by StepCard, so that `step`, `online` and `busy` do not each
 * cause a redraw here. Going from step 1 to another step with the location hint, for example,
 * leaves both values as they were.
 */
type ScanControlsProps = Pick<StepCardProps, 'scanText' | 'onScanText' | 'onSubmitScan' | 'onCamera'> & {
  readonly hint: string;
  readonly enabled: boolean;
};

// The field and its buttons change with the hint and the enabled state only, not with every step.
const ScanControls = memo(function ScanControls({ hint, enabled, scanText, onScanText, onSubmitScan, onCamera }: ScanControlsProps) {
  // The span inside the tooltip is needed because a disabled button fires no pointer events; the
  // tooltip listens on the span instead and still works while the camera button is off. The hint
  // is given as `aria-label` too, since a placeholder disappears once text is entered, and it
  // stands after the spread so that it wins over a key of the same name.
  return (
    <>
      <TextField
        value={scanText}
        placeholder={hint}
        disabled={!enabled}
        onChange={(e) => onScanText(e.target.value)}
        onKeyDown={onEnter(onSubmitScan)}
        slotProps={{
          htmlInput: {
            'data-testid': 'wms-move-scan-input',
            ...SCAN_FIELD_MARK,
            'aria-label': hint,
            enterKeyHint: 'go',
            autoCapitalize: 'characters',
            autoComplete: 'off',
            spellCheck: false,
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1 }}>
        <Tooltip title={MoveTexts.camera}>
          <span>
            <IconButton
              data-testid="wms-move-camera-btn"
              aria-label={MoveTexts.camera}
              disabled={!enabled}
              onClick={onCamera}
              sx={{ width: 60, height: 60, borderRadius: '14px', border: 1, borderColor: 'tavik.outline' }}
            >
              <CameraAltIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Button data-testid="wms-move-scan-submit" variant="contained" disabled={!enabled} onClick={onSubmitScan} sx={{ flex: 1 }}>
          {MoveTexts.submitScan}
        </Button>
      </Box>
    </>
  );
});

/**
 * Always takes its line, so the cards below do not jump each time a step starts and ends. The
 * spinner stays mounted and is only hidden, so starting and ending a step draws no component.
 */
function BusyLine({ working }: { readonly working: MoveWork | null }) {
  // The `role="status"` element stays mounted even when it is empty. Screen readers announce
  // changes inside a live region that is already there, so mounting it together with its text
  // could leave the text unread.
  return (
    <div data-testid="wms-move-busy" role="status" className="wms-move-busy">
      <BusySpinner hidden={working === null} />
      {working && <span className="wms-move-busy-text">{BusyLines[working]}</span>}
    </div>
  );
}

/**
 * Splits the toggle from the icon: a change of `hidden` touches one attribute of the span, while
 * SpinnerIcon, having no props, is not drawn again.
 */
const BusySpinner = memo(function BusySpinner({ hidden }: { readonly hidden: boolean }) {
  return (
    <span className="wms-move-busy-spinner" hidden={hidden}>
      <SpinnerIcon />
    </span>
  );
});

// Drawn once, with the screen: hiding its line stops its animation.
const SpinnerIcon = memo(function SpinnerIcon() {
  // `color="inherit"` takes the secondary text colour from the busy line. The icon is hidden from
  // screen readers because the text beside it tells what is going on.
  return <CircularProgress size={16} color="inherit" aria-hidden sx={{ display: 'block' }} />;
});

/**
 * Polite like the offline banner: a screen reader finishes what it is saying before reading the
 * text. Being given the same text again draws nothing new.
 */
export const SuccessCard = memo(function SuccessCard({ text }: { readonly text: string }) {
  return (
    <Card data-testid="wms-move-success" role="status" sx={{ p: 2, bgcolor: 'status.successContainer', borderColor: 'status.successContainer' }}>
      <Typography sx={{ color: 'status.onSuccessContainer', fontWeight: 700 }}>{text}</Typography>
    </Card>
  );
});

/**
 * `role="alert"` makes a screen reader announce the text at once, interrupting other speech, where
 * SuccessCard waits its turn.
 */
export const ErrorCard = memo(function ErrorCard({ text }: { readonly text: string }) {
  return (
    <Card data-testid="wms-move-error" role="alert" sx={{ p: 2, bgcolor: 'tavik.errorContainer', color: 'tavik.onErrorContainer' }}>
      <Typography sx={{ color: 'tavik.onErrorContainer', fontWeight: 600 }}>{text}</Typography>
    </Card>
  );
});

/**
 * `row` selects one of two views: null lists `candidates` to pick from, a row shows its stock line
 * and the quantity field. The callbacks only report; the view changes once the caller passes new
 * props.
 */
export interface SourceCardProps {
  readonly source: WmsLocation;
  /**
   * Drawn in the order given, and only while `row` is null. An empty list leaves the pick prompt
   * with no rows under it.
   */
  readonly candidates: readonly WmsInventoryRow[];
  readonly row: WmsInventoryRow | null;
  /**
   * The raw text of the field, neither parsed nor checked here. Keeping it as text lets a
   * half-typed number such as "1." stay as entered.
   */
  readonly qtyText: string;
  /** A step is in flight: what the card shows may be about to change. */
  readonly busy: boolean;
  /**
   * Receives the very object from `candidates`, not an id or an index.
   */
  readonly onPick: (row: WmsInventoryRow) => void;
  readonly onQtyText: (text: string) => void;
  /**
   * A request without a quantity: the caller works out the available amount and returns it as
   * `qtyText`.
   */
  readonly onFillAvailable: () => void;
  /** The element that scrolls the page; candidates outside its view are not drawn. */
  readonly scrollElement: () => HTMLElement | null;
}

// A step toggles the card's busy mark alone; what the card shows is drawn again only when it changes.
export const SourceCard = memo(function SourceCard({ busy, ...content }: SourceCardProps) {
  // `content` is a new object on each draw, but SourceContent's memo compares the props one by
  // one, so a change of `busy` alone stops here. Passing `busy` further down would redraw the
  // content at both ends of each step. The mark disables nothing: picks and typing still reach the
  // caller.
  return (
    <Card sx={cardSx} aria-busy={busy}>
      <SourceContent {...content} />
    </Card>
  );
});

/**
 * For the memo to hold, `scrollElement` and the three callbacks must keep their identity between
 * draws, as well as the data. A keystroke in the quantity field redraws this component but not the
 * list, which is mounted only while no row is picked.
 */
const SourceContent = memo(function SourceContent(props: Omit<SourceCardProps, 'busy'>) {
  const { source, candidates, row, qtyText, onPick, onQtyText, onFillAvailable, scrollElement } = props;
  // Picking a row unmounts the list and clearing it mounts the list anew, so nothing held inside
  // VirtualRows lasts from one to the other. The `!` on `candidates[index]` relies on VirtualRows
  // asking only for indexes from 0 to `count` - 1.
  return (
    <>
      <Typography variant="subtitle1" component="h2">
        <LocationLine mark={MoveTexts.source} location={source} />
      </Typography>
      {row ? (
        <>
          <Divider />
          <Typography sx={{ fontWeight: 600 }}>
            {`${MoveTexts.row}: [`}
            <ServerText text={row.skuCode ?? ''} code />
            {'] '}
            <ServerText text={row.itemName ?? ''} />
          </Typography>
          <Typography color="text.secondary">
            <AvailableLine label={`${MoveTexts.availableQty}:`} row={row} />
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              label={MoveTexts.qtyLabel(row.uom)}
              value={qtyText}
              onChange={(e) => onQtyText(e.target.value)}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{ htmlInput: { 'data-testid': 'wms-move-qty-input', inputMode: 'decimal', autoComplete: 'off' } }}
            />
            <Button variant="outlined" onClick={onFillAvailable}>
              {MoveTexts.fullQty}
            </Button>
          </Box>
        </>
      ) : (
        <>
          <Typography>{MoveTexts.pickPrompt}</Typography>
          <VirtualRows
            count={candidates.length}
            estimatedRowHeight={CANDIDATE_ROW_HEIGHT}
            scrollElement={scrollElement}
            renderRow={(index) => <Candidate row={candidates[index]!} onPick={onPick} />}
          />
        </>
      )}
    </>
  );
});

// A bordered two-line row and the gap below it; a location can list thousands, so each is a plain button styled by class.
const CANDIDATE_ROW_HEIGHT = 86;

/**
 * The gap to the next row is padding on the outer slot, so it belongs to the row's own height, as
 * the estimate of 86 assumes; a margin would fall outside the element's box. Inside the button
 * there are only spans, made into blocks by class, because a button may not contain block elements
 * such as div or p.
 */
function Candidate({ row, onPick }: { row: WmsInventoryRow; onPick: (row: WmsInventoryRow) => void }) {
  return (
    <div className="wms-move-candidate-slot">
      <button type="button" className="wms-move-candidate" data-testid={`wms-move-pick-row-${row.id}`} onClick={() => onPick(row)}>
        <span className="wms-move-candidate-text">
          <span className="wms-move-candidate-title">
            <ServerText text={row.skuCode ?? ''} code />
            {' · '}
            <ServerText text={row.itemName ?? ''} />
          </span>
          <span className="wms-move-candidate-line">
            <AvailableLine label={MoveTexts.available} row={row} />
          </span>
        </span>
        <ChevronRightIcon className="wms-move-candidate-chevron" aria-hidden />
      </button>
    </div>
  );
}

export interface DestinationCardProps {
  readonly dest: WmsLocation;
  /**
   * Changes only the label above the field, between demanded and optional. The card does not hold
   * back the confirm button when the digits are empty, so that rule has to be enforced by whoever
   * handles `onConfirm`.
   */
  readonly manual: boolean;
  /**
   * Kept as text, so a leading zero survives: "07" stays "07".
   */
  readonly checkDigitText: string;
  readonly busy: boolean;
  readonly online: boolean;
  readonly onCheckDigitText: (text: string) => void;
  /**
   * Reached from the confirm button and from Enter in the check digit field. Both get null in its
   * place while `online` is false, so neither can confirm then.
   */
  readonly onConfirm: () => void;
  /**
   * Ends up on the card's outer element, which lets the caller reach it, for instance to bring it
   * into view.
   */
  readonly cardRef: Ref<HTMLDivElement>;
  /**
   * Passed on as `inputRef`, so it points to the native input and not to the wrapper that
   * TextField draws around it; calling `focus()` on it therefore works.
   */
  readonly checkDigitRef: Ref<HTMLInputElement>;
}

/**
 * `busy` goes to the card's mark and to the button, but not to DestinationFields, where it would
 * force a redraw at each start and end of a step. `online` reaches the fields only as a callback
 * or null.
 */
export const DestinationCard = memo(function DestinationCard(props: DestinationCardProps) {
  const { busy, online, cardRef } = props;
  return (
    <Card ref={cardRef} data-testid="wms-move-confirm-card" sx={cardSx} aria-busy={busy}>
      <DestinationFields
        dest={props.dest}
        manual={props.manual}
        checkDigitText={props.checkDigitText}
        onCheckDigitText={props.onCheckDigitText}
        onConfirm={online ? props.onConfirm : null}
        checkDigitRef={props.checkDigitRef}
      />
      <PrimaryActionButton label={MoveTexts.confirm} testId="wms-move-confirm-btn" busy={busy} onPress={online ? props.onConfirm : null} />
    </Card>
  );
});

/**
 * `busy` is left out on purpose of the memo below: any prop listed here can cause the fields to be
 * drawn again.
 */
type DestinationFieldsProps = Pick<DestinationCardProps, 'dest' | 'manual' | 'checkDigitText' | 'onCheckDigitText' | 'checkDigitRef'> & {
  /** None while offline. */
  readonly onConfirm: (() => void) | null;
};

// Drawn again for its own changes only, not for each start and end of busy.
const DestinationFields = memo(function DestinationFields(props: DestinationFieldsProps) {
  // A null `onConfirm` removes the key handler, so offline Enter does nothing while the digits can
  // still be typed. `inputMode` only suggests a numeric keypad and does not reject letters;
  // `maxLength` limits what the user enters, not a value set through `checkDigitText`.
  const { dest, manual, checkDigitText, onConfirm, checkDigitRef } = props;
  // Ties the separate label to the input, so a tap on the label focuses the field and screen
  // readers name it. The id is unique for each mounted instance and stays the same across redraws.
  const fieldId = useId();
  return (
    <>
      <Typography variant="subtitle1" component="h2">
        <LocationLine mark={MoveTexts.dest} location={dest} />
      </Typography>
      {/* Above the field rather than inside its outline, where a phone's width cut it short. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography component="label" htmlFor={fieldId} variant="body2" sx={{ fontWeight: 600, color: 'text.secondary' }}>
          {manual ? MoveTexts.checkDigitDemanded : MoveTexts.checkDigitOptional}
        </Typography>
        <TextField
          id={fieldId}
          inputRef={checkDigitRef}
          placeholder={MoveTexts.checkDigitHint}
          value={checkDigitText}
          onChange={(e) => props.onCheckDigitText(e.target.value)}
          onKeyDown={onConfirm ? onEnter(onConfirm) : undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'wms-move-checkdigit-input',
              maxLength: CHECK_DIGIT_MAX_LENGTH,
              inputMode: 'numeric',
              enterKeyHint: 'done',
              autoComplete: 'off',
            },
          }}
        />
      </Box>
    </>
  );
});
