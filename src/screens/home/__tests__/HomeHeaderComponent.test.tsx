/*
 * Checks the badge text and where each button of the header and of the empty state leads. The
 * components are rendered in a real main stack, and `probeParams` reads the parameters with which
 * the target route was opened.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { Routes, type MainStackParams } from '#/shell/routes';

import { HomeHeaderComponent } from '../HomeHeaderComponent';
import { NoGroupComponent } from '../NoGroupComponent';
import { probeParams, renderInMainStack } from '#/screens/__fixtures__/renderInMainStack';

/**
 * Puts both components on one screen so that a single table can press the buttons of either. It
 * gets navigation from the hook because the tests render it through a function that takes no
 * screen props.
 */
function Home({ count }: { count: number }) {
  const navigation = useNavigation<StackNavigationProp<MainStackParams>>();
  return (
    <>
      <HomeHeaderComponent navigation={navigation} invitationCount={count} />
      <NoGroupComponent navigation={navigation} />
    </>
  );
}

/**
 * Written out instead of imported from the components' own constant, so that a change of that
 * constant fails here.
 */
const NEW_GROUP = { isNewGroup: true, group_id: '', group_name: '', group_desc: '' };

describe('invitations badge', () => {
  // The rows sit on both sides of each limit: 0 has no badge, 9 is the last number shown as it is,
  // and 10 is the first to read "9+".
  test.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%i invitations read %s', (count, text) => {
    renderInMainStack(() => <Home count={count} />);
    const badge = screen.queryByTestId('invitations-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });
});

describe('header and empty state buttons', () => {
  test.each([
    ['header-add-group', Routes.addOrUpdateGroupScreen, NEW_GROUP],
    ['create-first-group', Routes.addOrUpdateGroupScreen, NEW_GROUP],
    ['header-invitations', Routes.pendingInvitesScreen, {}],
    ['header-settings', Routes.settingScreen, {}],
  ])('%s opens %s', (button, route, params) => {
    renderInMainStack(() => <Home count={0} />);
    fireEvent.press(screen.getByTestId(button));
    expect(probeParams(screen.getByTestId, route)).toEqual(params);
  });

  test('the empty state explains how to start', () => {
    renderInMainStack(() => <Home count={0} />);
    // Matches the whole sentence as one string, which also covers the space between the paragraph
    // and its nested heading.
    expect(
      screen.getByText(
        'Join or create a group to start your first conversation, if you recieved a link to join a group, use that to get started.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('All messages are anonymous within the group')).toBeTruthy();
  });
});
