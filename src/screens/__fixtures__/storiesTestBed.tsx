/*
 * Seeds the device store with one signed-in user, one group and the stories a test supplies, then
 * reaches a story screen by a real navigation from a small home screen. The user and group
 * constants tie the seeded records to the route parameters, so the opened screen looks up the same
 * group that was stored. Call prepareStore before openFromHome; storedStory then reads back what
 * the screen changed.
 */
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { WebsocketProvider } from '#/realtime/WebsocketProvider';
import { AppLoaderProvider } from '#/shell/AppLoader';
import type { MainStackParams } from '#/shell/routes';
import { clearAll, readList, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import type { GroupRecord, StoryRecord } from '#/store/records';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';
import { makeGroup } from '#/store/__fixtures__/records';

export const ME = { email: 'me@example.org', id: 'user-me' };
export const GROUP_ID = 'g1';

/**
 * An unviewed text story by another user. The two times lie 86,400 apart, one day counted in
 * seconds. Fields are spread last, so a test can override anything, the id included.
 */
export function story(id: string, fields: Partial<StoryRecord> = {}): StoryRecord {
  return {
    id,
    userId: 'user-other',
    type: 'text',
    backgroundColor: '#3868C3',
    imageUrl: '',
    text: `story ${id}`,
    createdAt: 1_705_329_000,
    expiryAt: 1_705_415_400,
    isViewed: false,
    isNew: true,
    ...fields,
  };
}

function group(): GroupRecord {
  return makeGroup({ group_id: GROUP_ID, group_name: 'Book Club', createdAt: '2024-01-01T10:00:00.000Z' });
}

/** A signed-in device that holds the group and these stories of it. */
export function prepareStore(stories: StoryRecord[]): void {
  clearAll();
  writeText(StoreKey.userEmail, ME.email);
  writeText(StoreKey.userId, ME.id);
  // The entry carries the same email as the signed-in user written above; the two must stay equal
  // for the groups to belong to that user.
  writeList(StoreKey.appGroupsData, [{ user: ME.email, groups: [group()] }]);
  writeList(StoreKey.appStoriesData, [{ groupId: GROUP_ID, stories }]);
}

/**
 * Reads the store anew on each call, so call it again after an action. Gives undefined when no
 * stories are stored or none has the id.
 */
export const storedStory = (id: string) =>
  readList(StoreKey.appStoriesData)
    ?.flatMap((entry) => entry.stories)
    .find((candidate) => candidate.id === id);

const Stack = createStackNavigator<MainStackParams>();

type StoryRoute = 'addStoryScreen' | 'viewStoriesScreen';

/** A home screen that opens the story screen for the group when tapped. */
function homeOpening(name: StoryRoute) {
  // A component is created per homeOpening call. openFromHome calls it once per render of the
  // tree, so its identity holds; calling it inside a component that redraws would remount the home
  // screen each time.
  return function Home({ navigation }: StackScreenProps<MainStackParams, 'homeScreen'>) {
    return (
      <Text testID="home" onPress={() => navigation.navigate({ name, params: { groupId: GROUP_ID } })}>
        home
      </Text>
    );
  };
}

/** The screen opened from a home screen for the group, inside the main flow's providers. */
export function openFromHome(name: StoryRoute, component: ComponentType) {
  renderWithTheme(
    <AppLoaderProvider>
      <WebsocketProvider>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="homeScreen" component={homeOpening(name)} />
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </WebsocketProvider>
    </AppLoaderProvider>,
  );
  // The press leaves home beneath the story screen, so going back has somewhere to land.
  // getByTestId throws if home was not drawn.
  fireEvent.press(screen.getByTestId('home'));
}
