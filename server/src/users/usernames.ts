/** A handle: 3 to 30 of a-z, 0-9, ".", "_" and "-", beginning with a letter or a digit. */
const HANDLE = /^[a-z0-9][a-z0-9._-]{2,29}$/;

export function isValidUsername(name: string): boolean {
  return HANDLE.test(name.toLowerCase());
}
