import { useCallback } from 'react';
import { usePageStack } from '../shell/page_stack';

export interface CameraScannerPageProps {
  /** Closes the page with the text read, or with nothing. */
  close: (text?: string) => void;
}

// Placeholder until the camera page lands.
export function CameraScannerPage({ close }: CameraScannerPageProps) {
  return (
    <button type="button" data-testid="wms-camera-page" onClick={() => close()}>
      카메라 바코드 스캔
    </button>
  );
}

/** Pushes the camera page and resolves with the text it read, or nothing. */
export function useOpenCameraScanner(): () => Promise<string | undefined> {
  const stack = usePageStack();
  return useCallback(() => stack.push<string>((close) => <CameraScannerPage close={close} />), [stack]);
}
