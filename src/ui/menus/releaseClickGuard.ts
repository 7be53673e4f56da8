/**
 * Phones deliver a press's release to the press that began it. Nothing to guard against there.
 */
export function swallowClickOfHeldPointer(): void {}
