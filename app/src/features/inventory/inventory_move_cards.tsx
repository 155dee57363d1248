// The move screen's cards. Each draws the part of the state it is given and
// forwards events; all decisions are the machine's.
import { memo, type KeyboardEvent } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import GlobalStyles from '@mui/material/GlobalStyles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { PrimaryActionButton } from '@tavik/shared';
import { SCAN_FIELD_MARK } from '../shell/scan_field';
import type { WmsInventoryRow, WmsLocation } from '../wms/models/wms_models';
import { CHECK_DIGIT_MAX_LENGTH } from './move_machine';
import { stepNumber, type MoveStep } from './move_state';
import { quantityText } from './quantity_text';
import { VirtualRows } from './virtual_rows';

/**
 * These constants are literal colours and stay the same under any theme, while names such as
 * 'primary.main' further down are palette paths that sx looks up in the theme.
 */
const DONE_GREEN = '#059669';
const WHITE = '#FFFFFF';
const OFFLINE_BACKGROUND = '#FEF3C7';
const OFFLINE_TEXT = '#92400E';
const SUCCESS_BACKGROUND = '#DCFCE7';
const SUCCESS_TEXT = '#166534';

/**
 * Keyed by the full MoveStep type, so a step added there without a prompt here fails to compile.
 */
const PROMPTS: Readonly<Record<MoveStep, string>> = {
  1: '1/3 출발 로케이션 바코드를 스캔하세요.',
  2: '2/3 이동할 품목(SKU)을 스캔하거나 아래 목록에서 선택하세요.',
  3: '3/3 도착 로케이션 바코드를 스캔하세요.',
  confirm: '수량·체크디짓 확인 후 이동을 확정하세요.',
};

const ITEM_HINT = '품목 SKU/바코드 스캔·입력';
const LOCATION_HINT = '로케이션 코드 (LOC-...) 스캔·입력';
const CAMERA_TOOLTIP = '카메라 스캔';
const CHECK_DIGIT_HINT = '라벨 우측 CHECK 2자리 숫자';

/**
 * `as const` keeps 'flex' and 'column' as literal types; widened to string, the shared object
 * would no longer be accepted by sx.
 */
const cardSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * Builds a keydown handler that runs the action on Enter and lets other keys through untouched, so
 * typing in the field is not disturbed.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Keeps the browser's own response to Enter, such as submitting a surrounding form, from
      // following the action.
      event.preventDefault();
      action();
    }
  };
}

/**
 * A null or empty lot adds nothing, so the line ends at the unit; a lot of 'A7' adds ' · LOT A7'.
 */
const lotSuffix = (row: WmsInventoryRow) => (row.lotNo ? ` · LOT ${row.lotNo}` : '');
/**
 * Shared by the source and destination headings so both read alike: code 'LOC-1' in zone 'Z' gives
 * the mark followed by ': LOC-1 (Z)'.
 */
const locationLine = (mark: string, location: WmsLocation) => `${mark}: ${location.code} (${location.zoneCode})`;

/**
 * Only informs. The blocking itself happens in StepCard, which disables scan entry, and in
 * DestinationCard, which withholds the confirm handler.
 */
export const OfflineBanner = memo(function OfflineBanner() {
  return (
    <Card
      data-testid="wms-move-offline-banner"
      role="status"
      sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: OFFLINE_BACKGROUND, color: OFFLINE_TEXT }}
    >
      <WifiOffIcon aria-hidden sx={{ color: OFFLINE_TEXT }} />
      <Typography sx={{ color: OFFLINE_TEXT, fontWeight: 700 }}>
        오프라인 상태입니다. 재고 이동은 동시성 보호를 위해 온라인 전용으로 제한됩니다.
      </Typography>
    </Card>
  );
});

interface StepChipProps {
  readonly number: 1 | 2 | 3;
  readonly label: string;
  /**
   * Fed from whether the value has been captured, not from the step number, so it can be true
   * together with active.
   */
  readonly done: boolean;
  readonly active: boolean;
}

function StepChip({ number, label, done, active }: StepChipProps) {
  // done is tested first, so a step that is both done and active turns green while aria-current
  // and data-active still report it as active. A step that is neither gets the muted surface
  // colours.
  const [background, color] = done
    ? [DONE_GREEN, WHITE]
    : active
      ? ['primary.main', WHITE]
      : ['tavik.surfaceContainerHighest', 'tavik.onSurfaceVariant'];
  return (
    <Box
      data-testid={`wms-move-step-chip-${number}`}
      data-done={done}
      data-active={active}
      aria-current={active ? 'step' : undefined}
      sx={{ flex: 1, minWidth: 0, borderRadius: '12px', px: 0.5, py: 1, bgcolor: background }}
    >
      <Typography noWrap sx={{ color, fontSize: 14, fontWeight: 700, textAlign: 'center' }}>
        {`${number}. ${label}`}
      </Typography>
    </Box>
  );
}

export interface StepCardProps {
  readonly step: MoveStep;
  /**
   * Also decides whether the reset button is shown: before a source is held, the button is absent
   * rather than disabled.
   */
  readonly hasSource: boolean;
  readonly hasRow: boolean;
  readonly hasDest: boolean;
  /**
   * Disables reset as well as scan entry and the camera, so the move cannot be cleared from here
   * during a request.
   */
  readonly busy: boolean;
  /**
   * False disables scan entry and the camera but leaves reset usable.
   */
  readonly online: boolean;
  readonly scanText: string;
  readonly onScanText: (text: string) => void;
  /**
   * Carries no text, so the parent has to submit what it last received through onScanText.
   */
  readonly onSubmitScan: () => void;
  readonly onCamera: () => void;
  readonly onReset: () => void;
}

/**
 * Takes presence flags instead of the location and row objects, so swapping one row for another
 * does not redraw it. The memo only helps while the parent keeps its handlers' identities stable.
 */
export const StepCard = memo(function StepCard(props: StepCardProps) {
  const { step, hasSource, hasRow, hasDest, busy, online, scanText } = props;
  const current = stepNumber(step);
  // Used as both placeholder and accessible name, so the two cannot drift apart. Every step other
  // than 2, 'confirm' included, shows the location hint.
  const hint = step === 2 ? ITEM_HINT : LOCATION_HINT;
  // One flag for the field, the camera and the submit button: disabling the field alone would
  // still let the button submit text already typed.
  const inputEnabled = online && !busy;
  // The list items use display: contents so that each chip is laid out directly by the flex row
  // and its flex: 1 takes effect. The camera button is wrapped in a span because a disabled button
  // fires no pointer events, and the tooltip needs an element that does.
  return (
    <Card sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
        <Typography variant="subtitle1" component="h2">
          3스캔 재고 이동
        </Typography>
        {hasSource && (
          <Button data-testid="wms-move-reset-btn" variant="text" startIcon={<RestartAltIcon />} disabled={busy} onClick={props.onReset}>
            초기화
          </Button>
        )}
      </Box>
      <Box role="list" aria-label="이동 단계" sx={{ display: 'flex', gap: 1 }}>
        <Box role="listitem" sx={{ display: 'contents' }}>
          <StepChip number={1} label="출발지" done={hasSource} active={current === 1} />
        </Box>
        <Box role="listitem" sx={{ display: 'contents' }}>
          <StepChip number={2} label="품목·수량" done={hasRow} active={current === 2} />
        </Box>
        <Box role="listitem" sx={{ display: 'contents' }}>
          <StepChip number={3} label="도착지·CD" done={hasDest} active={current === 3} />
        </Box>
      </Box>
      <Typography data-testid="wms-move-prompt" aria-live="polite" sx={{ fontWeight: 600 }}>
        {PROMPTS[step]}
      </Typography>
      <TextField
        value={scanText}
        placeholder={hint}
        disabled={!inputEnabled}
        onChange={(e) => props.onScanText(e.target.value)}
        onKeyDown={onEnter(props.onSubmitScan)}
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
        <Tooltip title={CAMERA_TOOLTIP}>
          <span>
            <IconButton
              data-testid="wms-move-camera-btn"
              aria-label={CAMERA_TOOLTIP}
              disabled={!inputEnabled}
              onClick={props.onCamera}
              sx={{ width: 60, height: 60, borderRadius: '14px', border: 1, borderColor: 'tavik.outline' }}
            >
              <CameraAltIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Button data-testid="wms-move-scan-submit" variant="contained" disabled={!inputEnabled} onClick={props.onSubmitScan} sx={{ flex: 1 }}>
          입력
        </Button>
      </Box>
    </Card>
  );
});

/**
 * role="status" is announced politely, after current speech, since a finished move needs no
 * immediate reaction.
 */
export const SuccessCard = memo(function SuccessCard({ text }: { readonly text: string }) {
  return (
    <Card data-testid="wms-move-success" role="status" sx={{ p: 2, bgcolor: SUCCESS_BACKGROUND, borderColor: SUCCESS_BACKGROUND }}>
      <Typography sx={{ color: SUCCESS_TEXT, fontWeight: 700 }}>{text}</Typography>
    </Card>
  );
});

/**
 * role="alert" is announced at once, unlike the success card, because the worker has to act before
 * going on.
 */
export const ErrorCard = memo(function ErrorCard({ text }: { readonly text: string }) {
  return (
    <Card data-testid="wms-move-error" role="alert" sx={{ p: 2, bgcolor: 'tavik.errorContainer', color: 'tavik.onErrorContainer' }}>
      <Typography sx={{ color: 'tavik.onErrorContainer', fontWeight: 600 }}>{text}</Typography>
    </Card>
  );
});

export interface SourceCardProps {
  readonly source: WmsLocation;
  /**
   * Read only while row is null; once a row is chosen the list is not mounted.
   */
  readonly candidates: readonly WmsInventoryRow[];
  /**
   * Switches the card's two faces: null shows the candidates to pick from, a row shows its
   * available quantity and the quantity field.
   */
  readonly row: WmsInventoryRow | null;
  /**
   * Kept as typed text, so an unfinished entry such as '1.' survives between keystrokes. This card
   * neither parses it nor compares it with the available quantity.
   */
  readonly qtyText: string;
  readonly onPick: (row: WmsInventoryRow) => void;
  readonly onQtyText: (text: string) => void;
  /**
   * Passes no amount; the parent works it out and returns it as qtyText.
   */
  readonly onFillAvailable: () => void;
  /** The element that scrolls the page; candidates outside its view are not drawn. */
  readonly scrollElement: () => HTMLElement | null;
}

/**
 * Picking does not change anything locally: onPick tells the parent, and the quantity form appears
 * when row comes back set. Clearing row brings the candidate list back.
 */
export const SourceCard = memo(function SourceCard(props: SourceCardProps) {
  const { source, candidates, row, qtyText, onPick, onQtyText, onFillAvailable, scrollElement } = props;
  // A missing skuCode or itemName prints as empty text instead of 'null', so a chosen row without
  // an SKU reads '[]' and then its name.
  return (
    <Card sx={cardSx}>
      <Typography variant="subtitle1" component="h2">
        {locationLine('① 출발 로케이션', source)}
      </Typography>
      {row ? (
        <>
          <Divider />
          <Typography sx={{ fontWeight: 600 }}>{`② 이동 품목: [${row.skuCode ?? ''}] ${row.itemName ?? ''}`}</Typography>
          <Typography color="text.secondary">{`가용 수량: ${quantityText(row.qtyAvailable)} ${row.uom}${lotSuffix(row)}`}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              label={`이동 수량 (${row.uom})`}
              value={qtyText}
              onChange={(e) => onQtyText(e.target.value)}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{ htmlInput: { 'data-testid': 'wms-move-qty-input', inputMode: 'decimal', autoComplete: 'off' } }}
            />
            <Button variant="outlined" onClick={onFillAvailable}>
              전량
            </Button>
          </Box>
        </>
      ) : (
        <>
          <Typography>이동할 재고를 스캔하거나 탭하세요:</Typography>
          <CandidateStyles />
          <VirtualRows
            count={candidates.length}
            estimatedRowHeight={CANDIDATE_ROW_HEIGHT}
            scrollElement={scrollElement}
            renderRow={(index) => <Candidate row={candidates[index]!} onPick={onPick} />}
          />
        </>
      )}
    </Card>
  );
});

// One title line and the quantity line; a location can list thousands, so each is a plain button styled by class.
const CANDIDATE_ROW_HEIGHT = 83;

/**
 * Rows are mounted and dropped as the page scrolls, so this holds no state that would be lost. It
 * reports the row object rather than its index, and uses spans because a button may contain only
 * phrasing content; the classes turn them into separate lines.
 */
function Candidate({ row, onPick }: { row: WmsInventoryRow; onPick: (row: WmsInventoryRow) => void }) {
  return (
    <button type="button" className="wms-move-candidate" data-testid={`wms-move-pick-row-${row.id}`} onClick={() => onPick(row)}>
      <span className="wms-move-candidate-title">{`${row.skuCode ?? ''} · ${row.itemName ?? ''}`}</span>
      <span className="wms-move-candidate-line">{`가용 ${quantityText(row.qtyAvailable)} ${row.uom}${lotSuffix(row)}`}</span>
    </button>
  );
}

/**
 * One set of global rules for all candidates, rendered beside the virtual list so that rows
 * appearing during a scroll add no style work. The class names have to match those in Candidate.
 * The negative outline offset draws the focus ring inside the row's own edge.
 */
const CandidateStyles = memo(function CandidateStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.wms-move-candidate': {
          ...theme.typography.body2,
          display: 'block',
          width: '100%',
          minHeight: 48,
          margin: 0,
          padding: '18px 16px',
          border: 0,
          borderRadius: 12,
          background: 'transparent',
          color: theme.palette.text.primary,
          textAlign: 'left',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { backgroundColor: alpha(theme.palette.text.primary, 0.1) },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        },
        '.wms-move-candidate-title': { ...theme.typography.body1, display: 'block' },
        '.wms-move-candidate-line': { ...theme.typography.body2, display: 'block', color: theme.palette.text.secondary },
      })}
    />
  );
});

export interface DestinationCardProps {
  readonly dest: WmsLocation;
  /**
   * Switches the label between the required and the optional wording; it does not disable the
   * confirm button here.
   */
  readonly manual: boolean;
  /**
   * Text and not a number, so a leading zero, as in '07', is kept.
   */
  readonly checkDigitText: string;
  readonly busy: boolean;
  readonly online: boolean;
  readonly onCheckDigitText: (text: string) => void;
  readonly onConfirm: () => void;
}

/**
 * The length limit caps typing, but inputMode only selects the on-screen keypad, so
 * onCheckDigitText can still receive characters other than digits.
 */
export const DestinationCard = memo(function DestinationCard(props: DestinationCardProps) {
  const { dest, manual, checkDigitText, busy, online } = props;
  // Offline, the button gets null in place of the handler, so no move can be started from it,
  // while the check digit field stays editable. busy is passed separately and affects only the
  // button.
  return (
    <Card data-testid="wms-move-confirm-card" sx={cardSx}>
      <Typography variant="subtitle1" component="h2">
        {locationLine('③ 도착 로케이션', dest)}
      </Typography>
      <TextField
        label={manual ? '도착 로케이션 체크디짓 2자리 (수기 입력 시 필수)' : '도착 로케이션 체크디짓 2자리 (선택 검증)'}
        placeholder={CHECK_DIGIT_HINT}
        value={checkDigitText}
        onChange={(e) => props.onCheckDigitText(e.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': 'wms-move-checkdigit-input',
            maxLength: CHECK_DIGIT_MAX_LENGTH,
            inputMode: 'numeric',
            autoComplete: 'off',
          },
        }}
      />
      <PrimaryActionButton label="재고 이동 확정" testId="wms-move-confirm-btn" busy={busy} onPress={online ? props.onConfirm : null} />
    </Card>
  );
});
