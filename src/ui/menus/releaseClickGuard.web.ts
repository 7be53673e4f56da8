/**
 * In the browser, lifting a finger after a long press makes a click at that point, on whatever
 * is there by then. A menu that opened under the finger would take that click for a tap on its
 * backdrop or on an entry, and close or act at once. While a pointer is held down, opening a
 * menu swallows the click that follows its release.
 */
const heldPointers = new Set<number>();
/** The click follows the release at once; a later one is a new tap. */
const CLICK_AFTER_RELEASE_MS = 400;

let guarded = false;
let disarmTimer: ReturnType<typeof setTimeout> | undefined;

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pointerdown', (event) => heldPointers.add(event.pointerId), true);
  const release = (event: PointerEvent) => {
    heldPointers.delete(event.pointerId);
    if (guarded && heldPointers.size === 0) disarmTimer = setTimeout(disarm, CLICK_AFTER_RELEASE_MS);
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
  window.addEventListener(
    'click',
    (event) => {
      if (!guarded) return;
      event.stopPropagation();
      event.preventDefault();
      disarm();
    },
    true,
  );
}

function disarm(): void {
  guarded = false;
  clearTimeout(disarmTimer);
}

export function swallowClickOfHeldPointer(): void {
  if (heldPointers.size === 0) return;
  clearTimeout(disarmTimer);
  guarded = true;
}
