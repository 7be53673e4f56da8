import { readText, writeText } from './deviceStore';
import { StoreKey } from './keys';

type Drafts = Record<string, string>;

function readDrafts(): Drafts {
  try {
    const parsed: unknown = JSON.parse(readText(StoreKey.messageDrafts) || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Drafts) : {};
  } catch {
    return {};
  }
}

/** The text the user left unsent in a group's composer; "" when there is none. */
export function readDraft(groupId: string): string {
  const draft = readDrafts()[groupId];
  return typeof draft === 'string' ? draft : '';
}

/** Keeps the group's unsent text across leaving the chat and restarts; "" forgets it. */
export function writeDraft(groupId: string, text: string): void {
  const drafts = readDrafts();
  if ((drafts[groupId] ?? '') === text) return;
  if (text === '') delete drafts[groupId];
  else drafts[groupId] = text;
  writeText(StoreKey.messageDrafts, JSON.stringify(drafts));
}
