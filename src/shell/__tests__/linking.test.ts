import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { createLinking, linkPrefixes } from '../linking';

const { config } = createLinking();

describe('link table', () => {
  it.each([
    ['join/v2/group-1', 'joinGroupProxyScreen', { version: 'v2', id: 'group-1' }],
    ['chat/g%2F1', 'chatScreen', { groupId: 'g/1' }],
  ])('opens %s as %s', (path, route, params) => {
    const state = getStateFromPath(path, config);
    expect(state?.routes[0]).toMatchObject({ name: route, params });
  });

  it('never writes sign-up tokens into the page address', () => {
    const path = getPathFromState(
      { routes: [{ name: 'uniqueNameScreen', params: { accessToken: 'secret-a', refreshToken: 'secret-r' } }] },
      config,
    );
    expect(path).toBe('/sign-up');
  });

  it('accepts the app scheme and secure links of the web domain', () => {
    expect(linkPrefixes('http://127.0.0.1:8080/')).toEqual(['zandrel://', 'https://127.0.0.1:8080', 'http://127.0.0.1:8080']);
  });
});
