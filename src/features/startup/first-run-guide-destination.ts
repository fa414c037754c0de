/** Where the first-run guide's continue button leads, decided by the server setting `splashBuy`. */
export type FirstRunGuideDestination = 'directPurchase' | 'membership' | 'home';

export const FirstRunGuideDestination = Object.freeze({
  /** `splashBuy` 1: the guide sells the lifetime membership itself. */
  directPurchase: 'directPurchase',
  /** `splashBuy` 2 or 3: the membership screen opens after the guide. */
  membership: 'membership',
  /** Any other value: straight to the main shell. */
  home: 'home',
} as const satisfies Record<FirstRunGuideDestination, FirstRunGuideDestination>);

/** The destination of a `splashBuy` value. */
export function firstRunGuideDestination(splashBuy: number): FirstRunGuideDestination {
  if (splashBuy === 1) return FirstRunGuideDestination.directPurchase;
  if (splashBuy === 2 || splashBuy === 3) return FirstRunGuideDestination.membership;
  return FirstRunGuideDestination.home;
}
