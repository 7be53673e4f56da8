import { createStackNavigator } from '@react-navigation/stack';

import { ChatScreen } from '#/screens/chat/ChatScreen';
import { HomeScreen } from '#/screens/home/HomeScreen';

import { AppLoaderProvider } from './AppLoader';
import { Routes, type MainStackParams } from './routes';
import { horizontalCard } from './stackOptions';

const Stack = createStackNavigator<MainStackParams>();

/** The main flow, shown while an access token is stored. */
export function AppNavigator({ initialRouteName }: { initialRouteName: keyof MainStackParams }) {
  return (
    <AppLoaderProvider>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={horizontalCard}>
        <Stack.Screen name={Routes.homeScreen} component={HomeScreen} />
        <Stack.Screen name={Routes.chatScreen} component={ChatScreen} />
      </Stack.Navigator>
    </AppLoaderProvider>
  );
}
