import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { trimWhiteSpace } from './gs1_parser';
import { ScanFeedbackType, type ScanFeedbackService } from './scan_feedback';
import { ScanFlashPresenter, type FlashView } from './scan_flash_presenter';

// The colour of each kind is the theme's status colour of the same name.
const flashIcons: Record<ScanFeedbackType, SvgIconComponent> = {
  match: CheckCircleOutlined,
  mismatch: ErrorOutlineOutlined,
  warning: WarningRounded,
};
const flashTypes = Object.values(ScanFeedbackType);

/** Class names of the flash layer; the layer's look is one style sheet keyed by them. */
export const flashClass = {
  layer: 'tavik-scan-flash',
  shown: 'tavik-scan-flash--shown',
  pill: 'tavik-scan-flash__pill',
  withMessage: 'tavik-scan-flash--with-message',
  message: 'tavik-scan-flash__message',
  icon: 'tavik-scan-flash__icon',
  warmUp: 'tavik-scan-flash__warm-up',
  type: (type: ScanFeedbackType) => `tavik-scan-flash--${type}`,
  iconOf: (type: ScanFeedbackType) => `tavik-scan-flash__icon--${type}`,
} as const;

// One style sheet, inserted once: a flash only swaps classes and text, so showing one
// costs no style generation and no element creation.
function flashSheet(theme: Theme) {
  const perType = Object.fromEntries(
    flashTypes.flatMap((type) => {
      const color = theme.palette.status[type];
      return [
        [`.${flashClass.type(type)}`, { backgroundColor: alpha(color, 0.14), borderColor: color }],
        [`.${flashClass.type(type)} .${flashClass.pill}`, { backgroundColor: color }],
        [`.${flashClass.type(type)} .${flashClass.iconOf(type)}`, { display: 'block' }],
      ];
    }),
  );
  return {
    [`.${flashClass.layer}`]: {
      position: 'fixed',
      inset: 0,
      zIndex: theme.zIndex.tooltip + 1,
      // Touches reach the controls underneath.
      pointerEvents: 'none',
      boxSizing: 'border-box',
      border: '8px solid transparent',
      display: 'flex',
      justifyContent: 'center',
      alignItems: 'flex-start',
      paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)',
      paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 16px)',
      paddingRight: 'calc(env(safe-area-inset-right, 0px) + 16px)',
      // Kept laid out and on its own compositor layer at rest, so showing it is cheap.
      opacity: 0,
      willChange: 'opacity',
    },
    [`.${flashClass.shown}`]: { opacity: 1 },
    // Transparent rather than hidden, so its live region stays in the accessibility tree.
    [`.${flashClass.pill}`]: {
      opacity: 0,
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1),
      maxWidth: '100%',
      minWidth: 0,
      padding: theme.spacing(1.25, 2),
      borderRadius: '24px',
      color: theme.palette.status.onStatus,
      boxShadow: theme.shadows[3],
    },
    [`.${flashClass.withMessage} .${flashClass.pill}`]: { opacity: 1 },
    // Two classes: more specific than the icon's own style.
    [`.${flashClass.layer} .${flashClass.icon}`]: { display: 'none', fontSize: 20, flexShrink: 0 },
    [`.${flashClass.message}`]: {
      margin: 0,
      color: theme.palette.status.onStatus,
      fontFamily: theme.typography.fontFamily,
      fontSize: 14,
      fontWeight: 700,
      lineHeight: 1.43,
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      // Shown as given, line breaks included; Korean breaks between words.
      whiteSpace: 'pre-wrap',
      wordBreak: 'keep-all',
      overflowWrap: 'anywhere',
    },
    // Out of the pill's flow: laid out, never drawn.
    [`.${flashClass.warmUp}`]: { position: 'absolute', visibility: 'hidden' },
    ...perType,
  };
}

/** Text laid out once at start-up in the message's font, so the first flash finds it loaded. */
const WARM_UP_TEXT = '스캔 확인 SCAN 0123';

export interface ScanFeedbackOverlayProps {
  service: Pick<ScanFeedbackService, 'flashStream'>;
  children?: ReactNode;
}

/**
 * Draws each flash of the service above the whole app for its duration. A new
 * flash replaces the current one at once and restarts the time; they never queue.
 */
export function ScanFeedbackOverlay({ service, children }: ScanFeedbackOverlayProps) {
  return (
    <>
      <GlobalStyles styles={flashSheet} />
      {children}
      <FlashLayer service={service} />
    </>
  );
}

/** Shows a flash by swapping the layer's classes, element keys and text. */
function domFlashView(layer: HTMLElement, message: HTMLElement): FlashView {
  return {
    show(flash) {
      const text = trimWhiteSpace(flash.message) !== '' ? flash.message : null;
      const classes: string[] = [flashClass.layer, flashClass.shown, flashClass.type(flash.type)];
      if (text !== null) classes.push(flashClass.withMessage);
      layer.className = classes.join(' ');
      layer.dataset.testid = `scan-flash-${flash.type}`;
      // Shown as given, not trimmed.
      message.textContent = text ?? '';
      if (text !== null) message.dataset.testid = `scan-flash-message-${flash.type}`;
      else delete message.dataset.testid;
    },
    clear() {
      layer.className = flashClass.layer;
      delete layer.dataset.testid;
      message.textContent = '';
      delete message.dataset.testid;
    },
  };
}

/**
 * The one flash layer, mounted for good and drawn by React once; a flash writes to its
 * elements directly, so it costs no render and reaches the very next frame.
 */
const FlashLayer = memo(function FlashLayer({ service }: ScanFeedbackOverlayProps) {
  const layer = useRef<HTMLDivElement>(null);
  const message = useRef<HTMLParagraphElement>(null);
  const warmUp = useRef<HTMLSpanElement>(null);
  const presenter = useRef<ScanFlashPresenter | null>(null);

  useEffect(() => {
    if (!layer.current || !message.current) return;
    const current = new ScanFlashPresenter(domFlashView(layer.current, message.current));
    presenter.current = current;
    // Lays the warm-up text out once, after the first paint, and takes it away again.
    const warm = warmUp.current;
    let frame = requestAnimationFrame(() => {
      if (warm) warm.textContent = WARM_UP_TEXT;
      frame = requestAnimationFrame(() => {
        if (warm) warm.textContent = '';
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      current.dispose();
      presenter.current = null;
    };
  }, []);

  // A new service is followed at once; a running flash keeps its time.
  useEffect(() => {
    presenter.current?.follow(service.flashStream);
  }, [service]);

  return (
    <div ref={layer} className={flashClass.layer}>
      <div className={flashClass.pill}>
        {flashTypes.map((type) => {
          const Icon = flashIcons[type];
          return <Icon key={type} fontSize="inherit" className={`${flashClass.icon} ${flashClass.iconOf(type)}`} />;
        })}
        <p ref={message} className={flashClass.message} role="status" />
        <span ref={warmUp} className={`${flashClass.message} ${flashClass.warmUp}`} aria-hidden />
      </div>
    </div>
  );
});
