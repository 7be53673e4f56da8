/* eslint-disable @typescript-eslint/no-require-imports -- each part is required when first taken, on purpose */
// What a first visit does not need for its first screen, the onboarding: the signed-in flow with
// all its screens, the sign-in steps, and the push token's upkeep (it brings the HTTP client).
// The web build gives this module a file of its own, fetched when first needed or while the
// browser is idle after the first screen. One module, not one per screen: code that two such
// files shared would move into the files loaded at start-up. Each part's code runs only when the
// part is first taken, so a signed-in start runs none of the sign-in steps, a sign-in none of the
// signed-in flow.
import { checkStoredShapes } from '#/store/storedShapes';

export const deferredParts = {
  get AppNavigator() {
    return (require('./AppNavigator') as typeof import('./AppNavigator')).AppNavigator;
  },
  get EmailScreen() {
    return (require('#/screens/signIn/EmailScreen') as typeof import('#/screens/signIn/EmailScreen')).EmailScreen;
  },
  get SetUniqueNameScreen() {
    return (require('#/screens/signIn/SetUniqueNameScreen') as typeof import('#/screens/signIn/SetUniqueNameScreen'))
      .SetUniqueNameScreen;
  },
  get VerifyCodeScreen() {
    return (require('#/screens/signIn/VerifyCodeScreen') as typeof import('#/screens/signIn/VerifyCodeScreen')).VerifyCodeScreen;
  },
  get keepPushToken() {
    return (require('#/services/pushToken') as typeof import('#/services/pushToken')).keepPushToken;
  },
  // The lists, for React Native's web Animated, whose own animated lists the web build replaces.
  get FlatList() {
    return (require('react-native') as typeof import('react-native')).FlatList;
  },
  get SectionList() {
    return (require('react-native') as typeof import('react-native')).SectionList;
  },
};

// Lists and records are read from the device store only from here on, so their shapes come here too.
checkStoredShapes();
