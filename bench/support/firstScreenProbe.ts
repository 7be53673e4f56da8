/** What the page notes of its own start, read back by the benches. */
export interface StartProbe {
  firstScreen?: number;
  firstPaint?: number;
  pressAnswered?: number;
}

/** What shows each start's first screen: hello-world's text, the onboarding, a signed-in home with its group. */
export const FIRST_SCREEN_MARKS = {
  helloWorld: '[data-testid="hello"]',
  firstVisit: '[data-testid="get-started"]',
  signedIn: (groupId: string) => `[data-testid="group-card-${groupId}"]`,
};

export interface ProbeOptions {
  /** What shows that the first screen is there. */
  mark: string;
  /** Device store entries the page finds on its first script (a signed-in device). */
  stored: Record<string, string>;
  /** What shows that a press on the mark was answered: the next screen, or its spinner. */
  answer?: string;
}

/**
 * An init script for the page (it runs before the page's own): seeds the device store, and marks
 * the texts inside the first screen's mark for the browser's element timing as soon as the mark
 * is in the page (before it is drawn), so the browser itself reports when they were first
 * painted; with `answer`, notes the frame after the answer to a press came into the page.
 */
export function watchForMark({ mark, stored, answer }: ProbeOptions): void {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const probe: StartProbe = {};
  Object.assign(window, { startProbe: probe });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) {
      if (entry.identifier === 'first-screen') probe.firstScreen ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const found = document.querySelector(mark);
    if (!found) return;
    observer.disconnect();
    for (const element of [found, ...found.querySelectorAll('*')]) {
      const holdsText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (holdsText) element.setAttribute('elementtiming', 'first-screen');
    }
  });
  observer.observe(document, { subtree: true, childList: true });
  if (!answer) return;
  const answerObserver = new MutationObserver(() => {
    if (!document.querySelector(answer)) return;
    answerObserver.disconnect();
    requestAnimationFrame(() => setTimeout(() => (probe.pressAnswered = performance.now()), 0));
  });
  answerObserver.observe(document, { subtree: true, childList: true });
}

/** The page's window, as the benches read the probe from it. */
export type ProbeWindow = { startProbe: StartProbe };
