/*
 * Covers a group's picture from its fallback letter to its stories ring. The ring tests write
 * stories and the user id to the device store, render them through useStoriesStatusCheck and
 * GroupImageComponent, and read the result from the screen. Writes made after the first render are
 * wrapped in act, so that the hook's effect has run before the next check.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, processColor } from 'react-native';

import { probeParams, renderInMainStack } from '#/screens/__fixtures__/renderInMainStack';
import { Routes } from '#/shell/routes';
import { lightTheme } from '#/shell/theme/palettes';
import { clearAll, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import type { StoryRecord } from '#/store/records';
import { gradientColors } from '#/ui/__fixtures__/gradient';

import { GroupImageComponent } from '../GroupImageComponent';
import { GroupPicture } from '../GroupPicture';
import { groupLetter } from '../groupLetter';
import { useStoriesStatusCheck } from '../useStoriesStatusCheck';

/**
 * The defaults describe a new story by someone else, so a case overrides isNew for a seen story
 * and userId for the user's own.
 */
const story = (fields: Partial<StoryRecord>): StoryRecord => ({
  id: 's1',
  userId: 'other-user',
  type: 'text',
  backgroundColor: 'gradient',
  imageUrl: '',
  text: 'hello',
  createdAt: 1_700_000_000,
  isViewed: false,
  isNew: true,
  ...fields,
});

// The store is shared by the tests here, so stories or a user id left by one would change the
// next.
beforeEach(() => clearAll());

describe('groupLetter', () => {
  // The flag is one visible character made of two code points and must still count as an emoji.
  // "#" carries Unicode's Emoji property too, yet it has to stay "#". An empty name gives an empty
  // letter instead of failing.
  test.each([
    ['family', 'F'],
    ['☀ sunny', 'E'],
    ['🇫🇷 Paris', 'E'],
    ['#hashtag', '#'],
    ['', ''],
  ])('%s shows %s', (name, letter) => {
    expect(groupLetter(name)).toBe(letter);
  });
});

describe('GroupPicture', () => {
  test('without a picture the letter stands on the primary colour', () => {
    renderInMainStack(() => <GroupPicture testID="picture" groupName="hikers" groupImage="" size={60} radius={14} />);
    expect(screen.getByText('H')).toBeTruthy();
    expect(screen.getByTestId('picture')).toHaveStyle({ backgroundColor: lightTheme.primary });
  });

  test('a picture address shows the picture instead of the letter', () => {
    renderInMainStack(() => (
      <GroupPicture testID="picture" groupName="hikers" groupImage="https://pictures.example/h.jpg" size={60} radius={14} />
    ));
    expect(screen.queryByText('H')).toBeNull();
    // The image component hands its native view a list of sources, even for a single one.
    expect(screen.getByTestId('picture').props.source).toEqual([{ uri: 'https://pictures.example/h.jpg' }]);
  });
});

/**
 * Joins the hook to the ring as a screen would, and prints isStoryPosted as text because the ring
 * does not draw it.
 */
function StoriesRing() {
  const status = useStoriesStatusCheck('g1');
  return (
    <>
      <GroupImageComponent groupId="g1" isStoriesAvailable={status.isStoriesAvailable} isStoriesNew={status.isStoriesNew}>
        <Text>picture</Text>
      </GroupImageComponent>
      <Text testID="posted">{String(status.isStoryPosted)}</Text>
    </>
  );
}

describe('stories ring', () => {
  // A function, so that the colours are read afresh after each store write.
  const ringColors = () => gradientColors('stories-ring');

  test('no stories: no ring and no tap of its own', () => {
    // A story of another group is stored, so this also shows that stories are picked by group id.
    writeList(StoreKey.appStoriesData, [{ groupId: 'other', stories: [story({})] }]);
    renderInMainStack(StoriesRing);
    expect(screen.queryByTestId('stories-ring')).toBeNull();
    expect(screen.queryByTestId('group-image-stories')).toBeNull();
  });

  test('a new story gives the story gradient; once all are seen, the plain ring', () => {
    writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story({ isNew: false })] }]);
    renderInMainStack(StoriesRing);
    // A flat ring is a gradient with the same colour twice. The gradient view receives processed
    // colours, so the expected ones go through processColor as well.
    expect(ringColors()).toEqual([processColor(lightTheme.checked_blue), processColor(lightTheme.checked_blue)]);

    // One new story among seen ones is enough to bring the story gradient back.
    act(() => writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story({ isNew: false }), story({ id: 's2' })] }]));
    expect(ringColors()).toEqual(['#0061FF', '#1FA3FF', '#FA922C', '#FFCE6B'].map((color) => processColor(color)));
  });

  test('a tap on a picture with stories opens the group stories', () => {
    writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story({})] }]);
    renderInMainStack(StoriesRing);
    fireEvent.press(screen.getByTestId('group-image-stories'));
    expect(probeParams(screen.getByTestId, Routes.viewStoriesScreen)).toEqual({ groupId: 'g1' });
  });

  test("the user's own story counts as posted only while the user id is known", () => {
    writeText(StoreKey.userId, 'me');
    writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story({ userId: 'me' })] }]);
    renderInMainStack(StoriesRing);
    expect(screen.getByTestId('posted')).toHaveTextContent('true');

    // The id has to be emptied before the stories change. In the other order the hook would
    // compare "someone" with "me", store false, and then keep that false once the id was gone.
    // This way the earlier true is kept.
    act(() => writeText(StoreKey.userId, ''));
    act(() => writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story({ userId: 'someone' })] }]));
    expect(screen.getByTestId('posted')).toHaveTextContent('true');
  });
});

describe('stories status and focus', () => {
  function Home() {
    const navigation = useNavigation();
    return (
      <>
        <StoriesRing />
        <Pressable testID="leave" onPress={() => navigation.navigate(Routes.chatScreen as never)} />
      </>
    );
  }

  test('changes made while another screen has focus apply when the screen is focused again', () => {
    renderInMainStack(Home);
    fireEvent.press(screen.getByTestId('leave'));
    // The hook sees this change but skips it, because its effect returns early while the screen
    // has no focus.
    act(() => writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story({})] }]));
    // Hidden elements are included because the covered screen may be hidden from normal queries,
    // which would then find no ring even if one were drawn.
    expect(screen.queryByTestId('stories-ring', { includeHiddenElements: true })).toBeNull();

    // Regaining focus reruns the effect, which now picks up the stories written in the meantime.
    fireEvent.press(screen.getByTestId('probe-back'));
    expect(screen.getByTestId('stories-ring')).toBeTruthy();
  });
});
