/**
 * The letter that stands for a user: the name's first character in upper case. Whole
 * characters, so a name that starts with an emoji shows the emoji and not half of it.
 */
export function userInitial(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}
