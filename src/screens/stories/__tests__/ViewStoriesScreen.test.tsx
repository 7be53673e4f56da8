/*
 * Plays stories in the rendered viewer with fake time and checks both what is shown and what the
 * store records. Most tests open on the second of three stories, so that a step either way has
 * somewhere to go. Time is moved by advance and touches are sent to the story area, whose width
 * has to be reported by hand. The groups cover the opening position, the timing, taps, closing,
 * the menu and the colours.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpOfflineChannel } from '#/realtime/__fixtures__/offlineChannel';
import { recordAlerts } from '#/platform/__fixtures__/alerts';

import { ViewStoriesScreen } from '../ViewStoriesScreen';
import { ME, openFromHome, prepareStore, story, storedStory } from '#/screens/__fixtures__/storiesTestBed';

/**
 * Splits into thirds at 100 and 200.
 */
const AREA_WIDTH = 300;

setUpOfflineChannel();
const alerts = recordAlerts();
// The timers have to be fake before a test opens the viewer, or its bar would run in real time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Three stories of which the first was watched before: the viewer opens on the second. */
function openOnSecondOfThree() {
  // The first story is viewed, so the search for an unviewed one stops at index 1.
  prepareStore([story('a', { isViewed: true, isNew: false }), story('b'), story('c')]);
  openFromHome('viewStoriesScreen', ViewStoriesScreen);
  // The test renderer does no layout, so without this event the width stays unknown and taps are
  // ignored.
  fireEvent(screen.getByTestId('story-area'), 'layout', { nativeEvent: { layout: { width: AREA_WIDTH, height: 600 } } });
}

const shownText = () => screen.getByTestId('story-text').props.children;
/**
 * Reads the fill's inline style, where the width is a percentage such as 0%. It throws if no bar
 * is filling.
 */
const fillWidth = () => screen.getByTestId('story-bar-fill').props.style.width;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Turns a share of the width into a position: 0.2 becomes x = 60. It sends the press alone; tests
 * about holding send pressIn and pressOut themselves.
 */
const tapAt = (fraction: number) =>
  fireEvent.press(screen.getByTestId('story-area'), { nativeEvent: { pageX: AREA_WIDTH * fraction } });

describe('where the viewer opens', () => {
  // In the second case no story is unviewed, so the search gives -1 and the last index, 1, is
  // used.
  test.each([
    ['the first unviewed story', [story('a', { isViewed: true }), story('b'), story('c')], 'story b'],
    ['the last story when all were viewed', [story('a', { isViewed: true }), story('b', { isViewed: true })], 'story b'],
  ])('on %s', (_, stories, expected) => {
    prepareStore(stories);
    openFromHome('viewStoriesScreen', ViewStoriesScreen);
    expect(shownText()).toBe(expected);
  });

  // There is no first story to draw, so the screen renders nothing and its effect goes back home.
  test('nowhere when the group has no stories: it closes', () => {
    prepareStore([]);
    openFromHome('viewStoriesScreen', ViewStoriesScreen);
    expect(screen.queryByTestId('view-stories-screen')).toBeNull();
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  // Built from local date parts, so it reads 3:07 PM in whatever time zone the tests run. Month 0
  // is January, and the division turns milliseconds into the seconds that storyTime expects.
  const posted = new Date(2024, 0, 15, 15, 7).getTime() / 1000;
  // A numeric text converts like the number itself, while the ISO form becomes NaN and yields an
  // empty time.
  test.each([
    ['in seconds', posted, '3:07 PM'],
    ['as text', String(posted), '3:07 PM'],
    ['in an unreadable form', '2024-01-15T15:07:00Z', ''],
  ])('with the group and the story time in the header, a time given %s', (_, createdAt, time) => {
    prepareStore([story('a', { createdAt })]);
    openFromHome('viewStoriesScreen', ViewStoriesScreen);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Book Club');
    // The whole text has to match, so the empty case proves that no time is shown.
    expect(screen.getByTestId('header-subtitle')).toHaveTextContent(time, { exact: true });
    expect(screen.getByTestId('story-text')).toHaveTextContent('story a');
  });
});

describe('timing', () => {
  // After 4900 ms the story still shows; 150 more make 5050, just past the 5000 it lasts. The
  // margins on both sides keep the test off the exact boundary.
  test('each story shows five seconds and is then marked viewed; after the last the viewer closes', () => {
    openOnSecondOfThree();
    advance(4900);
    expect(shownText()).toBe('story b');
    advance(150);
    expect(shownText()).toBe('story c');
    expect(storedStory('b')).toMatchObject({ isViewed: true, isNew: false });
    expect(fillWidth()).toBe('0%');
    advance(5050);
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    expect(storedStory('c')).toMatchObject({ isViewed: true, isNew: false });
  });

  // 2000 ms before the hold and 2900 after it make 4900, so the story still shows; 200 more pass
  // the limit.
  test('a touch holds the bar, which then goes on from where it stood', () => {
    openOnSecondOfThree();
    advance(2000);
    fireEvent(screen.getByTestId('story-area'), 'pressIn');
    const held = fillWidth();
    // Longer than a whole story, so a bar that kept running would have moved on.
    advance(8000);
    expect(fillWidth()).toBe(held);
    expect(shownText()).toBe('story b');
    fireEvent(screen.getByTestId('story-area'), 'pressOut');
    advance(2900);
    expect(shownText()).toBe('story b');
    advance(200);
    expect(shownText()).toBe('story c');
  });
});

// isNew tells an untouched story from one marked unviewed: the tap at 0.4 leaves it true, while
// stepping back clears it although isViewed is false in both cases.
describe('taps on the story', () => {
  test.each([
    {
      at: 0.2,
      outcome: 'steps back, marking the second story unviewed',
      shown: 'story a',
      second: { isViewed: false, isNew: false },
    },
    { at: 0.4, outcome: 'does nothing', shown: 'story b', second: { isViewed: false, isNew: true } },
    {
      at: 0.8,
      outcome: 'steps forward, marking the second story viewed',
      shown: 'story c',
      second: { isViewed: true, isNew: false },
    },
  ])('at $at of the width $outcome', ({ at, shown, second }) => {
    openOnSecondOfThree();
    tapAt(at);
    expect(shownText()).toBe(shown);
    expect(storedStory('b')).toMatchObject(second);
  });

  // If the 3000 ms already played were carried over, the earlier story would end after 2000 more;
  // here it still shows after 4900.
  test('stepping back starts the earlier story from empty', () => {
    openOnSecondOfThree();
    advance(3000);
    tapAt(0.1);
    expect(fillWidth()).toBe('0%');
    advance(4900);
    expect(shownText()).toBe('story a');
  });

  // The width is reported here, so it is the first position that stops the step and not a missing
  // measurement. The flags show that the story was not marked either.
  test('on the first story a tap on the left does nothing', () => {
    prepareStore([story('a'), story('b')]);
    openFromHome('viewStoriesScreen', ViewStoriesScreen);
    fireEvent(screen.getByTestId('story-area'), 'layout', { nativeEvent: { layout: { width: AREA_WIDTH, height: 600 } } });
    tapAt(0.1);
    expect(shownText()).toBe('story a');
    expect(storedStory('a')).toMatchObject({ isViewed: false, isNew: true });
  });

  // No layout event is sent. With a known width, a tap at 0.9 would step forward.
  test('do nothing before the area was measured', () => {
    prepareStore([story('a'), story('b')]);
    openFromHome('viewStoriesScreen', ViewStoriesScreen);
    tapAt(0.9);
    expect(shownText()).toBe('story a');
  });
});

// Only the story on screen is marked; the one after it keeps both its flags.
test('closing with the back control marks the story shown viewed', () => {
  openOnSecondOfThree();
  fireEvent.press(screen.getByTestId('back-button'));
  expect(screen.getByTestId('home')).toBeOnTheScreen();
  expect(storedStory('b')).toMatchObject({ isViewed: true, isNew: false });
  expect(storedStory('c')).toMatchObject({ isViewed: false, isNew: true });
});

describe('the menu', () => {
  // The same menu is opened as the author and as somebody else. Each sees one entry and not the
  // other, and pressing it only raises the question.
  test.each([
    ['the author', ME.id, 'Delete', 'Report', 'Are you sure you want to delete this story?'],
    ['another member', 'user-other', 'Report', 'Delete', 'Are you sure you want to report this story?'],
  ])('of %s offers one action and asks before it', (_, author, offered, absent, question) => {
    prepareStore([story('a', { userId: author })]);
    openFromHome('viewStoriesScreen', ViewStoriesScreen);
    fireEvent.press(screen.getByTestId('story-menu-button'));
    expect(screen.queryByTestId(`story-menu-${absent}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`story-menu-${offered}`));
    expect(alerts).toEqual([
      expect.objectContaining({
        title: question,
        message: '',
        buttons: [expect.objectContaining({ text: 'No' }), expect.objectContaining({ text: 'Yes' })],
      }),
    ]);
  });

  // The story runs for 1000 ms before the menu opens, and the two waits of 6000 would each outlast
  // it. After the touch ends, 4100 more make 5100 of running time.
  test('pauses the story while open, and an action leaves it paused until the next touch ends', () => {
    openOnSecondOfThree();
    advance(1000);
    fireEvent.press(screen.getByTestId('story-menu-button'));
    advance(6000);
    expect(shownText()).toBe('story b');
    fireEvent.press(screen.getByTestId('story-menu-Report'));
    // The first button is No, which has no handler in the viewer, so answering it does not resume
    // the story.
    act(() => alerts[0]?.buttons?.[0]?.onPress?.());
    advance(6000);
    expect(shownText()).toBe('story b');
    fireEvent(screen.getByTestId('story-area'), 'pressIn');
    fireEvent(screen.getByTestId('story-area'), 'pressOut');
    advance(4100);
    expect(shownText()).toBe('story c');
  });

  // The 3000 ms with the menu open do not count, so the story needs its full five seconds
  // afterwards.
  test('a tap outside closes it and the story goes on', () => {
    openOnSecondOfThree();
    fireEvent.press(screen.getByTestId('story-menu-button'));
    advance(3000);
    fireEvent.press(screen.getByTestId('story-menu-backdrop'));
    expect(screen.queryByTestId('story-menu-Report')).toBeNull();
    advance(5100);
    expect(shownText()).toBe('story c');
  });
});

// A light background takes the dark foreground, a dark one and the gradient take white. Text, bar
// and header title are checked together because they have to agree over the same background.
test.each([
  ['#FFFFFF', '#131B23'],
  ['#131B23', '#FFFFFF'],
  ['gradient', '#FFFFFF'],
])('over the background %s the text and bars are %s', (backgroundColor, foreground) => {
  prepareStore([story('a', { backgroundColor })]);
  openFromHome('viewStoriesScreen', ViewStoriesScreen);
  expect(screen.getByTestId('story-text')).toHaveStyle({ color: foreground });
  expect(screen.getByTestId('story-bar-fill')).toHaveStyle({ backgroundColor: foreground });
  expect(screen.getByTestId('header-title')).toHaveStyle({ color: foreground });
});
