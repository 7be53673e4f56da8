/**
 * What the onboarding drawn ahead of the navigation (a browser's first visit) leaves to the
 * stack's onboarding that takes its place: the page shown, and a press on "Get Started" made
 * before the stack was there.
 */
export interface OnboardingHandOver {
  page: number;
  getStartedPressed: boolean;
}

let handOver: OnboardingHandOver = { page: 0, getStartedPressed: false };

export function handOverPage(page: number): void {
  handOver.page = page;
}

export function handOverGetStarted(): void {
  handOver.getStartedPressed = true;
}

/** Taken once: an onboarding shown again later (after a sign-out) starts afresh. */
export function takeHandOver(): OnboardingHandOver {
  const taken = handOver;
  handOver = { page: 0, getStartedPressed: false };
  return taken;
}
