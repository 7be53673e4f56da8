// What a first visit does not need for its first screen, the onboarding: the signed-in flow with
// all its screens, the sign-in steps, and the push token's upkeep (it brings the HTTP client).
// The web build gives this module a file of its own, fetched when first needed or while the
// browser is idle after the first screen. One module, not one per screen: code that two such
// files shared would move into the files loaded at start-up.
import { checkStoredShapes } from '#/store/storedShapes';

export { AppNavigator } from './AppNavigator';
export { EmailScreen } from '#/screens/signIn/EmailScreen';
export { SetUniqueNameScreen } from '#/screens/signIn/SetUniqueNameScreen';
export { VerifyCodeScreen } from '#/screens/signIn/VerifyCodeScreen';
export { keepPushToken } from '#/services/pushToken';
// The lists, for React Native's web Animated, whose own animated lists the web build replaces.
export { FlatList, SectionList } from 'react-native';

// Lists and records are read from the device store only from here on, so their shapes come here too.
checkStoredShapes();
