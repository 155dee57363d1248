// Layout facts shared by the lookup screen's cards.

/** Card padding, with the page's 8 at the sides: tight enough for the field's hint to fit beside "조회" at 360 wide. */
export const CARD_PADDING = 1.5;

/** Korean wraps between words; long codes may still break anywhere rather than overflow. */
export const KOREAN_TEXT = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as const;
