/*
 * Checks that a refused name yields its reason followed by the shared rules, and an accepted one
 * null.
 */
import { USERNAME_RULES, usernameProblem } from '../usernameRules';

describe('user name rules', () => {
  test.each([
    ['car@l!', `"@", "!" cannot be used. ${USERNAME_RULES}`],
    ['ab', `Too short. ${USERNAME_RULES}`],
    ['a'.repeat(31), `Too long. ${USERNAME_RULES}`],
    ['_carl', `It must start with a letter or a digit. ${USERNAME_RULES}`],
    ['Carl.the_2nd-', null],
    ['abc', null],
  ])('%s', (name, problem) => {
    // Compares the whole text, so car@l! must name "@" before "!".
    expect(usernameProblem(name)).toBe(problem);
  });
});
