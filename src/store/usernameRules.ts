/** The backend's rule for user names, told to the user whenever a name breaks it. */
export const USERNAME_RULES = 'Use 3 to 30 letters, digits, ".", "_" or "-", starting with a letter or a digit.';

const ALLOWED = /[a-z0-9._-]/;

/**
 * What is wrong with a user name, followed by the rules; null for a name the backend accepts
 * (it keeps names in lower case, so letters of either case are fine).
 */
export function usernameProblem(name: string): string | null {
  const lower = name.toLowerCase();
  const characters = [...lower];
  const refused = [...new Set(characters.filter((character) => !ALLOWED.test(character)))];
  if (refused.length > 0) return `${refused.map((character) => `"${character}"`).join(', ')} cannot be used. ${USERNAME_RULES}`;
  if (characters.length < 3) return `Too short. ${USERNAME_RULES}`;
  if (characters.length > 30) return `Too long. ${USERNAME_RULES}`;
  if (!/^[a-z0-9]/.test(lower)) return `It must start with a letter or a digit. ${USERNAME_RULES}`;
  return null;
}
