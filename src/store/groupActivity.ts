import type { GroupActivity } from './keys';
import type { GroupRecord, PerUserEntry } from './records';

type GroupsList = readonly Readonly<PerUserEntry<GroupRecord>>[];

const instant = (time: string | undefined) => (time === undefined ? Number.NaN : Date.parse(time));

/** Each group shown with a later activity time, by the stored group and that time: redraws keep the object. */
const shown = new WeakMap<GroupRecord, { time: string; group: GroupRecord }>();

/** The group with `updatedAt` moved to its latest message, unless the record names a later time. */
function withTime(group: GroupRecord, time: string | undefined): GroupRecord {
  if (group === null || typeof group !== 'object') return group;
  if (time === undefined || time === group.updatedAt || instant(time) <= instant(group.updatedAt)) return group;
  const known = shown.get(group);
  if (known?.time === time) return known.group;
  const moved = Object.freeze({ ...group, updatedAt: time });
  shown.set(group, { time, group: moved });
  return moved;
}

/**
 * The groups list as it reads: every user's groups with that user's activity times (one for each
 * entry of the list, in its order) laid over their `updatedAt`. The stored list itself when no
 * time moves a group.
 */
export function withActivity(list: GroupsList, activities: readonly (GroupActivity | undefined)[]): GroupsList {
  let moved = false;
  const entries = list.map((entry, index) => {
    const activity = activities[index];
    if (!activity || !Array.isArray(entry?.groups)) return entry;
    const groups = entry.groups.map((group) => withTime(group, activity[group?.group_id]));
    if (groups.every((group, index) => group === entry.groups[index])) return entry;
    moved = true;
    Object.freeze(groups);
    return Object.freeze({ ...entry, groups });
  });
  return moved ? Object.freeze(entries) : list;
}
