import { isFirstCharEmoji } from '#/store/text';

/** The letter a group without a picture shows: "E" for a name that starts with an emoji. */
export function groupLetter(groupName: string): string {
  if (isFirstCharEmoji(groupName)) return 'E';
  return (Array.from(groupName)[0] ?? '').toUpperCase();
}
