/**
 * The app's one debounce. Every function made here shares a single pending call, so a call
 * through any of them replaces whatever another one had scheduled: a name check, a link preview
 * and the scroll to the first unread message never run on top of each other.
 */
let pending: ReturnType<typeof setTimeout> | undefined;

export function debouncedSearch<Args extends unknown[]>(action: (...args: Args) => void, delay: number) {
  return (...args: Args): void => {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      action(...args);
    }, delay);
  };
}
