/*
 * Shows the camera full screen until one code is accepted or the worker goes back, and gives the
 * opener the text or nothing. The hook at the end pushes the page on the page stack; the page
 * keeps one CameraScannerScreen, passes it detections, lifecycle changes and button presses, and
 * draws the torch and error state of its controller. A code goes from the preview through the
 * screen to the scanner service, and only an accepted one comes back through `close`.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import {
  CameraPreview,
  useCameraState,
  useLastingUnmount,
  useRead,
  useRegistry,
  type BarcodeCapture,
  type CameraScannerError,
} from '@tavik/shared';
import { platformProvider } from '../../platform/platform_providers';
import { usePageStack } from '../shell/page_stack';
import { CAMERA_SCANNER_SETTINGS, CameraScannerScreen } from './camera_scanner_screen';
import { scannerServiceProvider } from './scanner_providers';

const CAMERA_PAGE_TITLE = '카메라 바코드 스캔';
export const CAMERA_HINT = '1D(Code128/39/EAN/ITF) · GS1 DataBar · DataMatrix · GS1 Digital Link QR을 사각형 안에 맞춰주세요.';
const BACK_TO_MANUAL = '수기 입력으로 돌아가기';
const TORCH_ON_TIP = '플래시 켜기';
const TORCH_OFF_TIP = '플래시 끄기';
const SWITCH_TIP = '카메라 전환';
const BACK_TIP = '뒤로';

function cameraErrorText(error: CameraScannerError): string {
  // The line break shows only because CameraErrorView sets `whiteSpace: 'pre-line'`; without that,
  // HTML would collapse it to a space.
  return `카메라를 열 수 없습니다 (${error.kind}).\nPDA 하드웨어 스캐너 또는 수기 입력을 사용해주세요.`;
}

/**
 * Sizes are in CSS pixels and include the border: 260 × 180 with a 3 px border leaves 254 × 174
 * inside. The frame is only drawn; neither the controller nor the preview is given these numbers.
 */
const GUIDE = { width: 260, height: 180, border: 3, radius: 16, color: '#69F0AE' };
const HINT_BACKGROUND = 'rgba(0, 0, 0, 0.7)';
const TOUCH = { width: 48, height: 48 };
// The toolkit's disabled grey vanishes on the dark top bar; a faded white stays legible in both themes.
const TORCH_BUTTON = { ...TOUCH, '&.Mui-disabled': { color: 'inherit', opacity: 0.38 } };

export interface CameraScannerPageProps {
  /** Closes the page with the text read, or with nothing. */
  close: (text?: string) => void;
}

/** A full screen over the current one that reads one code with the camera and hands it to the scanner service. */
export function CameraScannerPage({ close }: CameraScannerPageProps) {
  const registry = useRegistry();
  const platform = useRead(platformProvider);
  // The initializer runs on mount and not on later renders, so a torch change creates no second
  // controller and the screen's accepted-code flag survives. The `close` of the first render is
  // the one it keeps.
  const [screen] = useState(
    () =>
      new CameraScannerScreen({
        controller: platform.camera.createController(CAMERA_SCANNER_SETTINGS),
        // False makes the screen try the next barcode of the same capture; true ends the page with
        // this text.
        submit: (text) => registry.read(scannerServiceProvider).submitCameraScan(text),
        close,
      }),
  );
  const state = useCameraState(screen.controller);

  useEffect(() => {
    // Marks the page as shown, without which an accepted code would not close it. After the
    // cleanup a late detection can still reach the service, but `close` is no longer called for
    // it.
    const stop = screen.start();
    const lifecycle = platform.appLifecycle.onStateChange.listen((s) => screen.didChangeAppLifecycleState(s));
    return () => {
      lifecycle.cancel();
      stop();
    };
  }, [screen, platform]);
  // Kept out of the effect's cleanup because React's StrictMode runs an effect, cleans it up and
  // runs it again with the same state; releasing the camera there would leave the second run a
  // disposed controller.
  useLastingUnmount(() => void screen.dispose(), screen);

  // 'unavailable' counts as not on, so the disabled button shows the off icon and the turn-on tip.
  // The tip names what a press will do, while `aria-pressed` gives the present state.
  const torchOn = state.torch === 'on';
  const torchTip = torchOn ? TORCH_OFF_TIP : TORCH_ON_TIP;
  const onDetect = useCallback((capture: BarcodeCapture) => screen.onDetect(capture), [screen]);

  // The ways back call `close()` through an arrow: used directly as a click handler, `close` would
  // take the click event for the text read. The overlay is left out during a camera error, so the
  // guide does not cover the message.
  return (
    <Box data-testid="wms-camera-page" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <Tooltip title={BACK_TIP}>
            <IconButton edge="start" color="inherit" aria-label={BACK_TIP} onClick={() => close()} sx={TOUCH}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, wordBreak: 'keep-all' }}>
            {CAMERA_PAGE_TITLE}
          </Typography>
          <Tooltip title={torchTip}>
            {/* A disabled button takes no pointer events; the wrapper keeps its tooltip. */}
            <span>
              <IconButton
                color="inherit"
                aria-label={torchTip}
                aria-pressed={torchOn}
                disabled={state.torch === 'unavailable'}
                onClick={() => void screen.toggleTorch()}
                sx={TORCH_BUTTON}
              >
                {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={SWITCH_TIP}>
            <IconButton color="inherit" aria-label={SWITCH_TIP} onClick={() => void screen.switchCamera()} sx={TOUCH}>
              <CameraswitchIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <CameraPreview
          controller={screen.controller}
          onDetect={onDetect}
          errorView={(error) => <CameraErrorView error={error} onBack={() => close()} />}
        />
        {!state.error && <ScanOverlay />}
      </Box>
    </Box>
  );
}

/** The guide frame and the hint; neither takes touches. */
function ScanOverlay() {
  // The 50% offsets put the frame's top left corner at the centre of the camera area; the
  // translate moves it back by half its size, 130 px left and 90 px up.
  return (
    <>
      <Box
        aria-hidden
        data-testid="wms-camera-guide"
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: GUIDE.width,
          height: GUIDE.height,
          transform: 'translate(-50%, -50%)',
          border: `${GUIDE.border}px solid ${GUIDE.color}`,
          borderRadius: `${GUIDE.radius}px`,
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 32,
          p: 1.5,
          bgcolor: HINT_BACKGROUND,
          borderRadius: '12px',
          pointerEvents: 'none',
        }}
      >
        <Typography sx={{ color: '#ffffff', fontSize: 13, textAlign: 'center', wordBreak: 'keep-all' }}>{CAMERA_HINT}</Typography>
      </Box>
    </>
  );
}

function CameraErrorView({ error, onBack }: { error: CameraScannerError; onBack: () => void }): ReactNode {
  return (
    <Box
      role="alert"
      data-testid="wms-camera-error"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <VideocamOffIcon aria-hidden sx={{ fontSize: 56, color: 'rgba(255, 255, 255, 0.7)' }} />
      <Typography sx={{ color: '#ffffff', textAlign: 'center', whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>{cameraErrorText(error)}</Typography>
      <Button variant="contained" startIcon={<KeyboardIcon />} onClick={onBack} sx={{ minHeight: 48, wordBreak: 'keep-all' }}>
        {BACK_TO_MANUAL}
      </Button>
    </Box>
  );
}

/**
 * Pushes the camera page and resolves with the text it read, or nothing. Closed without a read ("수기 입력으로
 * 돌아가기", back), the focus goes to `scanField`, the field the camera stood in for, so that typing or a
 * wedge scanner can carry on there.
 */
export function useOpenCameraScanner(): (scanField?: () => HTMLElement | null) => Promise<string | undefined> {
  const stack = usePageStack();
  return useCallback(
    (scanField) =>
      stack.push<string>((close) => <CameraScannerPage close={close} />, {
        // Undefined means closed without a read. The field is looked up only at that point, so an
        // element replaced while the camera was open is not the one focused. After a read no field
        // is named.
        focusOnClose: (text) => (text === undefined ? (scanField?.() ?? null) : null),
      }),
    [stack],
  );
}
