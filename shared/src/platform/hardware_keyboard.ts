export type KeyPhase = 'down' | 'repeat' | 'up';

/** Logical keys that the app distinguishes; every other key is its DOM `key` name. */
export const LogicalKey = {
  enter: 'Enter',
  numpadEnter: 'NumpadEnter',
} as const;

export interface HardwareKeyEvent {
  readonly phase: KeyPhase;
  readonly logicalKey: string;
  /** The text the key produces (one or more characters); null for keys that produce none. */
  readonly character: string | null;
  /**
   * When the key reached the platform, in the clock's time base (milliseconds since the
   * epoch); absent where the platform does not say. A busy thread handles keys late, so
   * timing decisions prefer this to the time of handling.
   */
  readonly timeStamp?: number;
}

/** Answers whether the handler consumed the event. */
export type HardwareKeyHandler = (event: HardwareKeyEvent) => boolean;

export interface HardwareKeyboard {
  addHandler(handler: HardwareKeyHandler): void;
  removeHandler(handler: HardwareKeyHandler): void;
}
