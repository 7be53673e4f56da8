import { createStackNavigator } from '@react-navigation/stack';

import { MainWsHandlers } from '#/realtime/MainWsHandlers';
import { WebsocketProvider } from '#/realtime/WebsocketProvider';
import { ChatScreen } from '#/screens/chat/ChatScreen';
import { GifSendScreen } from '#/screens/chat/gif/GifSendScreen';
import { AddorUpdateGroupScreen } from '#/screens/groups/AddorUpdateGroupScreen';
import { GroupDesciptionScreen } from '#/screens/groups/GroupDesciptionScreen';
import { JoinGroupProxyScreen } from '#/screens/groups/JoinGroupProxyScreen';
import { PendingInviteScreen } from '#/screens/groups/PendingInviteScreen';
import { HomeScreen } from '#/screens/home/HomeScreen';
import { EditUsernameScreen } from '#/screens/profile/EditUsernameScreen';
import { SettingsScreen } from '#/screens/settings/SettingsScreen';
import { AddStoryScreen } from '#/screens/stories/AddStoryScreen';
import { ViewStoriesScreen } from '#/screens/stories/ViewStoriesScreen';
import { GifPickerHost } from '#/ui/GifPickerHost';

import { AppLoaderProvider } from './AppLoader';
import { Routes, type MainStackParams } from './routes';
import { horizontalCard, verticalCard } from './stackOptions';

const Stack = createStackNavigator<MainStackParams>();

/** The main flow, shown while an access token is stored. */
export function AppNavigator({ initialRouteName }: { initialRouteName: keyof MainStackParams }) {
  return (
    <AppLoaderProvider>
      <WebsocketProvider>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={horizontalCard}>
          <Stack.Screen name={Routes.homeScreen} component={HomeScreen} />
          <Stack.Screen name={Routes.chatScreen} component={ChatScreen} />
          <Stack.Screen name={Routes.gifSendScreen} component={GifSendScreen} />
          <Stack.Screen name={Routes.addStoryScreen} component={AddStoryScreen} options={verticalCard} />
          <Stack.Screen name={Routes.viewStoriesScreen} component={ViewStoriesScreen} options={verticalCard} />
          <Stack.Screen name={Routes.groupDescriptionScreen} component={GroupDesciptionScreen} />
          <Stack.Screen name={Routes.settingScreen} component={SettingsScreen} />
          <Stack.Screen name={Routes.editUsernameScreen} component={EditUsernameScreen} />
          <Stack.Screen name={Routes.joinGroupProxyScreen} component={JoinGroupProxyScreen} />
          <Stack.Screen name={Routes.addOrUpdateGroupScreen} component={AddorUpdateGroupScreen} />
          <Stack.Screen name={Routes.pendingInvitesScreen} component={PendingInviteScreen} />
        </Stack.Navigator>
        <MainWsHandlers />
      </WebsocketProvider>
      <GifPickerHost />
    </AppLoaderProvider>
  );
}
