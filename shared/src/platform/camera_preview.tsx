/*
 * Shows a scanner controller's camera stream and passes its detections to the caller. The
 * controller's state is the single source for rendering: useCameraState subscribes to it, and
 * CameraPreview then draws the error view, the video or a plain black box. An effect listens for
 * captures and may start the camera; unmounting ends the listening but leaves stop and dispose to
 * other code.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  isCameraScannerError,
  type BarcodeCapture,
  type CameraScannerController,
  type CameraScannerError,
  type CameraScannerState,
} from './camera_barcode_scanner';

export function useCameraState(controller: CameraScannerController): CameraScannerState {
  // Both callbacks are memoized because useSyncExternalStore resubscribes whenever it is given a
  // new subscribe function.
  const subscribe = useCallback((onChange: () => void) => controller.state.subscribe(onChange), [controller]);
  const snapshot = useCallback(() => controller.state.value, [controller]);
  return useSyncExternalStore(subscribe, snapshot);
}

export interface CameraPreviewProps {
  readonly controller: CameraScannerController;
  readonly onDetect: (capture: BarcodeCapture) => void;
  /** Drawn in place of the picture when the camera cannot be opened. */
  readonly errorView: (error: CameraScannerError) => ReactNode;
}

/** The camera picture, cropped to cover its box, with detections forwarded while shown. */
export function CameraPreview({ controller, onDetect, errorView }: CameraPreviewProps) {
  const state = useCameraState(controller);
  // An effect event sees the latest onDetect, so a new callback on each render does not tear down
  // the subscription.
  const detect = useEffectEvent(onDetect);
  const autoStarted = useRef(false);

  // Listening begins before start, so no early capture is missed. The ref outlives effect re-runs,
  // such as those of StrictMode, and keeps start from being requested twice.
  useEffect(() => {
    const subscription = controller.detections.listen((capture) => detect(capture));
    if (controller.settings.autoStart && !autoStarted.current) {
      autoStarted.current = true;
      // A camera failure shows as the error view; anything else is a bug and surfaces.
      controller.start().catch((error: unknown) => {
        if (!isCameraScannerError(error)) throw error;
      });
    }
    return () => subscription.cancel();
  }, [controller]);

  if (state.error) return <>{errorView(state.error)}</>;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000000' }}>
      {state.stream && <StreamVideo stream={state.stream} />}
    </Box>
  );
}

function StreamVideo({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    // Releases the element's hold on the old stream; the stream's tracks are not stopped here.
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={video}
      autoPlay
      muted
      playsInline
      aria-hidden
      data-testid="camera-preview-video"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
