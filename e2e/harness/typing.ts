import type { Locator } from 'playwright-core';

export type PressKind = 'mouse' | 'touch';

/**
 * Enters text as a person does: a click (or a tap) into the field, then the keyboard. With
 * `replace`, what the field held is selected and typed over; `delayMs` paces the keys. Setting the value programmatically
 * would hide a field that loses the focus as soon as it is pressed.
 */
export async function typeInto(
  field: Locator,
  text: string,
  { by = 'mouse', replace = false, delayMs = 0 }: { by?: PressKind; replace?: boolean; delayMs?: number } = {},
): Promise<void> {
  const keyboard = field.page().keyboard;
  if (by === 'touch') await field.tap();
  else await field.click();
  if (replace) {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  await keyboard.type(text, { delay: delayMs });
}
