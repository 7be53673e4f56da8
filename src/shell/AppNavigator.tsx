/*
 * Builds the stack of screens for a signed-in user and mounts the services those screens share.
 * The loader provider is outermost, the websocket provider sits inside it, and the navigator with
 * the websocket handlers sits inside both. Leaving this flow unmounts the whole tree, and the
 * loader flag goes with it.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { MainWsHandlers } from '#/realtime/MainWsHandlers';
import { WebsocketProvider } from '#/realtime/WebsocketProvider';
import { HomeScreen } from '#/screens/home/HomeScreen';
import { GifPickerHost } from '#/ui/GifPickerHost';

import { AppLoaderProvider } from './AppLoader';
import { mainScreens } from './mainScreens';
import { Routes, type MainStackParams } from './routes';
import { horizontalCard, verticalCard } from './stackOptions';

/**
 * Created at module level: a stack made during render would be a new component type each time and
 * would remount every screen.
 */
const Stack = createStackNavigator<MainStackParams>();

/** The main flow, shown while an access token is stored. */
export function AppNavigator({ initialRouteName }: { initialRouteName: keyof MainStackParams }) {
  // Home is passed as a component because it is drawn first; the others use getComponent, which
  // the navigator calls only when the screen is to be rendered. The websocket handlers are a
  // sibling of the navigator, so they stay mounted whichever screen is on top, yet still inside
  // the websocket provider. The GIF picker host is outside that provider and can rely only on the
  // loader context.
  return (
    <AppLoaderProvider>
      <WebsocketProvider>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={horizontalCard}>
          <Stack.Screen name={Routes.homeScreen} component={HomeScreen} />
          <Stack.Screen name={Routes.chatScreen} getComponent={mainScreens.chat} />
          <Stack.Screen name={Routes.gifSendScreen} getComponent={mainScreens.gifSend} />
          <Stack.Screen name={Routes.addStoryScreen} getComponent={mainScreens.addStory} options={verticalCard} />
          <Stack.Screen name={Routes.viewStoriesScreen} getComponent={mainScreens.viewStories} options={verticalCard} />
          <Stack.Screen name={Routes.groupDescriptionScreen} getComponent={mainScreens.groupDescription} />
          <Stack.Screen name={Routes.settingScreen} getComponent={mainScreens.settings} />
          <Stack.Screen name={Routes.editUsernameScreen} getComponent={mainScreens.editUsername} />
          <Stack.Screen name={Routes.joinGroupProxyScreen} getComponent={mainScreens.joinGroupProxy} />
          <Stack.Screen name={Routes.addOrUpdateGroupScreen} getComponent={mainScreens.addOrUpdateGroup} />
          <Stack.Screen name={Routes.pendingInvitesScreen} getComponent={mainScreens.pendingInvites} />
        </Stack.Navigator>
        <MainWsHandlers />
      </WebsocketProvider>
      <GifPickerHost />
    </AppLoaderProvider>
  );
}
