/*
 * Checks how `invariant` treats a record of named values: it returns when all are truthy and
 * otherwise throws an `InvariantException` for the first falsy one, with a fixed message or one
 * built from the field's name.
 */
import { InvariantException, invariant } from '../invariant';

describe('invariant', () => {
  it('returns when every value is present', () => {
    expect(invariant({ groupId: 'g1', count: 3, admin: true }, 'unused')).toBeUndefined();
  });

  // Zero and false count as missing too. In { count: 0, groupId: '' } both fields fail, and
  // `count` is named because it stands first.
  it.each([
    ['an empty text', { groupId: 'g1', email: '', userName: '' }, 'email'],
    ['absent', { groupId: undefined, email: '' }, 'groupId'],
    ['null', { groupId: 'g1', email: null }, 'email'],
    ['false', { groupId: 'g1', admin: false }, 'admin'],
    ['zero', { count: 0, groupId: '' }, 'count'],
  ])('throws for the first missing value in field order: %s', (_label, values, missing) => {
    const thrown = (() => {
      try {
        invariant(values, (name) => `${name} is required`);
      } catch (error) {
        return error;
      }
    })();
    expect(thrown).toBeInstanceOf(InvariantException);
    expect(thrown).toMatchObject({ name: 'InvariantException', message: `${missing} is required` });
  });

  it('uses a fixed message as given, and keeps a stack handed to the error', () => {
    expect(() => invariant({ groupId: '' }, 'Group id missing')).toThrow(new InvariantException('Group id missing'));
    expect(new InvariantException('m', 'given stack').stack).toBe('given stack');
    expect(new InvariantException('m').stack).toContain('invariant.test');
  });
});
