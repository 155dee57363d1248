export {};

declare global {
  interface Window {
    /** The test build's probe (app/src/core/test_probe.ts). */
    __tavikProbe?: {
      scans: string[];
      feedback(type: 'match' | 'mismatch' | 'warning', message: string): void;
    };
  }
}
