/* eslint-disable @typescript-eslint/no-require-imports -- each screen is required when first shown, on purpose */
/**
 * The main stack's screens other than home, each required when the stack first shows it. Their
 * code comes with the rest of the signed-in flow, but it runs only once a screen is opened: a
 * signed-in start runs no more than home needs.
 */
export const mainScreens = {
  chat: () => (require('#/screens/chat/ChatScreen') as typeof import('#/screens/chat/ChatScreen')).ChatScreen,
  gifSend: () => (require('#/screens/chat/gif/GifSendScreen') as typeof import('#/screens/chat/gif/GifSendScreen')).GifSendScreen,
  addStory: () =>
    (require('#/screens/stories/AddStoryScreen') as typeof import('#/screens/stories/AddStoryScreen')).AddStoryScreen,
  viewStories: () =>
    (require('#/screens/stories/ViewStoriesScreen') as typeof import('#/screens/stories/ViewStoriesScreen')).ViewStoriesScreen,
  groupDescription: () =>
    (require('#/screens/groups/GroupDesciptionScreen') as typeof import('#/screens/groups/GroupDesciptionScreen'))
      .GroupDesciptionScreen,
  settings: () =>
    (require('#/screens/settings/SettingsScreen') as typeof import('#/screens/settings/SettingsScreen')).SettingsScreen,
  editUsername: () =>
    (require('#/screens/profile/EditUsernameScreen') as typeof import('#/screens/profile/EditUsernameScreen')).EditUsernameScreen,
  joinGroupProxy: () =>
    (require('#/screens/groups/JoinGroupProxyScreen') as typeof import('#/screens/groups/JoinGroupProxyScreen'))
      .JoinGroupProxyScreen,
  addOrUpdateGroup: () =>
    (require('#/screens/groups/AddorUpdateGroupScreen') as typeof import('#/screens/groups/AddorUpdateGroupScreen'))
      .AddorUpdateGroupScreen,
  pendingInvites: () =>
    (require('#/screens/groups/PendingInviteScreen') as typeof import('#/screens/groups/PendingInviteScreen'))
      .PendingInviteScreen,
};
