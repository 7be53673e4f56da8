import { usernameProblem } from '#/store/usernameRules';

export type NameStatus = {
  canUpdate: boolean;
  /** Palette colour of the field and its message; none while there is nothing to say. */
  tone: 'green' | 'red' | null;
  message: string;
};

const SILENT: NameStatus = { canUpdate: false, tone: null, message: '' };

/**
 * What the edit screen says about a new name, from the last availability answer. A change of
 * letter case only is no new name: the backend keeps names in lower case.
 */
export function nameStatus(newName: string, currentName: string, available: boolean): NameStatus {
  if (!newName || !currentName || newName.toLowerCase() === currentName.toLowerCase()) return SILENT;
  const problem = usernameProblem(newName);
  if (problem) return { canUpdate: false, tone: 'red', message: problem };
  return available
    ? { canUpdate: true, tone: 'green', message: 'Username available' }
    : { canUpdate: false, tone: 'red', message: 'Username already exists' };
}
