/*
 * Checks that opening a join link hands its id and version to the home screen and leaves the proxy
 * off the stack, so going back cannot return to it.
 */
import { screen } from '@testing-library/react-native';

import { probeParams, renderInMainStack } from '#/screens/__fixtures__/renderInMainStack';
import { Routes } from '#/shell/routes';

import { JoinGroupProxyScreen } from '../JoinGroupProxyScreen';

test('a join link leaves only the home screen, carrying the link id and version', () => {
  renderInMainStack(JoinGroupProxyScreen, {
    route: Routes.joinGroupProxyScreen,
    initialParams: { id: 'group-7', version: 'v2' },
  });
  expect(probeParams(screen.getByTestId, Routes.homeScreen)).toEqual({ id: 'group-7', version: 'v2' });
  expect(screen.getByTestId(`depth-${Routes.homeScreen}`)).toHaveTextContent('1');
});
