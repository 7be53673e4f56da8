export type GroupFormValues = {
  name: string;
  description: string;
  picture: string;
};

/**
 * Whether the form may be sent. A new group needs a name; an update needs a name and some change
 * of name, description or picture.
 */
export function isGroupFormReady(isNewGroup: boolean, initial: GroupFormValues, current: GroupFormValues): boolean {
  if (isNewGroup) return current.name !== initial.name;
  const changed =
    current.name !== initial.name || current.description !== initial.description || current.picture !== initial.picture;
  return current.name !== '' && changed;
}

/** What a field keeps of a typed or pasted text: everything but leading white space. */
export const withoutLeadingBlanks = (text: string) => text.trimStart();
