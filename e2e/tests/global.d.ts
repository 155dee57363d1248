export {};

declare global {
  interface Window {
    __tavikProbe?: { scans: string[] };
  }
}
