import type { MainStackParams } from '#/shell/routes';

/** What every way into group creation hands the form: a new group, nothing filled in. */
export const NEW_GROUP_PARAMS: MainStackParams['addOrUpdateGroupScreen'] = {
  isNewGroup: true,
  group_id: '',
  group_name: '',
  group_desc: '',
};
