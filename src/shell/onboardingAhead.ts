import { afterPaint } from '#/platform/idle';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

/** Longest wait for the browser to show the onboarding drawn ahead (a tab opened out of sight paints later). */
const LONGEST_WAIT_MS = 1000;

/**
 * Whether the root draws the onboarding on its own before the navigation starts, so that a
 * browser's first visit paints its first screen sooner: only signed out (a signed-in device must
 * never see it flash) and at the app's bare address, where the sign-in flow starts with the
 * onboarding anyway. The navigation's onboarding then takes its place, page and press handed over.
 */
export function drawsOnboardingAhead(): boolean {
  return !readText(StoreKey.accessToken) && ['', '/'].includes(window.location.pathname);
}

/**
 * Runs `task` once the browser has shown the page's first contentful paint, the onboarding drawn
 * ahead: the frame that replaces it starts its modules and holds the main thread for a while, so
 * started any sooner it would hold back the very paint it waits for. Returns its cancellation.
 */
export function whenOnboardingShown(task: () => void): () => void {
  // Browsers that do not report paints: once it is painted, at least.
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return afterPaint(task);
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    task();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
  });
  const timer = setTimeout(finish, LONGEST_WAIT_MS);
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  };
}
