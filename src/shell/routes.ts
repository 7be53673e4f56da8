/*
 * Ties each route name to the parameters its screen takes, so that typed navigation code is
 * checked by the compiler. The name table exists at run time, and linking.ts uses its values as
 * configuration keys; the parameter maps are types only. A new route needs an entry in both, since
 * nothing here compares them.
 */
import type { GifPickerMedia } from '#/platform/gifPicker/types';

/** Route names; each route's value equals its name. */
export const Routes = {
  onboardingScreen: 'onboardingScreen',
  signInScreen: 'signInScreen',
  verifyScreen: 'verifyScreen',
  uniqueNameScreen: 'uniqueNameScreen',
  homeScreen: 'homeScreen',
  joinGroupProxyScreen: 'joinGroupProxyScreen',
  chatScreen: 'chatScreen',
  gifSendScreen: 'gifSendScreen',
  groupDescriptionScreen: 'groupDescriptionScreen',
  addOrUpdateGroupScreen: 'addOrUpdateGroupScreen',
  settingScreen: 'settingScreen',
  editUsernameScreen: 'editUsernameScreen',
  pendingInvitesScreen: 'pendingInvitesScreen',
  addStoryScreen: 'addStoryScreen',
  viewStoriesScreen: 'viewStoriesScreen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * Parameters of each route. Screens that are added later widen their entry here; `undefined`
 * means the route takes none.
 */
export type AuthStackParams = {
  onboardingScreen: undefined;
  signInScreen: undefined;
  verifyScreen: { email: string };
  uniqueNameScreen: { accessToken: string; refreshToken: string };
};

export type MainStackParams = {
  homeScreen: { id?: string; version?: string } | undefined;
  /**
   * The names match the placeholders of 'join/:version/:id' in linking.ts, which are filled from
   * the address: rename both together.
   */
  joinGroupProxyScreen: { version: string; id: string };
  chatScreen: { groupId: string };
  gifSendScreen: { groupId: string; media: GifPickerMedia };
  groupDescriptionScreen: { group_id: string };
  /**
   * Each field is optional but the object is not: a caller with nothing to pass gives {}.
   */
  addOrUpdateGroupScreen: {
    isNewGroup?: boolean;
    group_id?: string;
    group_name?: string;
    group_desc?: string;
    group_image?: string;
  };
  settingScreen: undefined;
  editUsernameScreen: { username: string; email: string };
  pendingInvitesScreen: undefined;
  addStoryScreen: { groupId: string };
  viewStoriesScreen: { groupId: string };
};

export type AllStackParams = AuthStackParams & MainStackParams;
