// What a first visit does not need for its first screen, the onboarding: the signed-in flow with
// all its screens, and the sign-in steps. The web build gives this module a file of its own,
// fetched when first needed or while the browser is idle after the first screen. One module, not
// one per screen: code that two such files shared would move into the files loaded at start-up.
import { checkStoredShapes } from '#/store/storedShapes';

export { AppNavigator } from './AppNavigator';
export { EmailScreen } from '#/screens/signIn/EmailScreen';
export { SetUniqueNameScreen } from '#/screens/signIn/SetUniqueNameScreen';
export { VerifyCodeScreen } from '#/screens/signIn/VerifyCodeScreen';

// Lists and records are read from the device store only from here on, so their shapes come here too.
checkStoredShapes();
