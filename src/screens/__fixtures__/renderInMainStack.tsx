import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { WebsocketProvider } from '#/realtime/WebsocketProvider';
import { AppLoaderProvider } from '#/shell/AppLoader';
import { Routes, type MainStackParams } from '#/shell/routes';
import { renderWithTheme, type ThemeOptions } from '#/ui/__fixtures__/renderWithTheme';

const Stack = createStackNavigator<MainStackParams>();

/** Stands in for every other screen: shows which route was opened, with what, how deep in the stack, and can go back. */
function RouteProbe({ route, navigation }: StackScreenProps<MainStackParams>) {
  return (
    <>
      <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>
      <Text testID={`depth-${route.name}`}>{navigation.getState().routes.length}</Text>
      <Pressable testID="probe-back" onPress={() => navigation.goBack()} />
    </>
  );
}

/** The parameters the probe of `route` was opened with. */
export function probeParams(getByTestId: (id: string) => { props: { children?: unknown } }, route: string): unknown {
  return JSON.parse(String(getByTestId(`route-${route}`).props.children));
}

export type MainStackOptions = ThemeOptions & {
  /** The route the component under test is shown as; homeScreen unless told. */
  route?: keyof MainStackParams;
  initialParams?: object;
  /**
   * Wraps the stack in the main flow's own providers, the app loader and the realtime channel,
   * as the main navigator does. Under Jest the channel stays closed: no network is reported.
   */
  mainFlow?: boolean;
};

/**
 * Renders a component as one screen of a real stack navigator whose other routes are probes, so a
 * test follows real navigation and reads where it went and with which parameters.
 */
export function renderInMainStack(
  component: ComponentType<any>,
  { route = Routes.homeScreen, initialParams, dark, mainFlow = false }: MainStackOptions = {},
) {
  const names = Object.keys(mainRoutes) as (keyof MainStackParams)[];
  const stack = (
    <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === route ? component : RouteProbe}
          initialParams={name === route ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
  return renderWithTheme(
    mainFlow ? (
      <AppLoaderProvider>
        <WebsocketProvider>{stack}</WebsocketProvider>
      </AppLoaderProvider>
    ) : (
      stack
    ),
    { dark },
  );
}

/** Every route of the main flow; the type makes a route added later show up here too. */
const mainRoutes: Record<keyof MainStackParams, true> = {
  homeScreen: true,
  joinGroupProxyScreen: true,
  chatScreen: true,
  gifSendScreen: true,
  groupDescriptionScreen: true,
  addOrUpdateGroupScreen: true,
  settingScreen: true,
  editUsernameScreen: true,
  pendingInvitesScreen: true,
  addStoryScreen: true,
  viewStoriesScreen: true,
};
