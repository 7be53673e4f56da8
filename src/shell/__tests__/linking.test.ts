import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { Linking } from 'react-native';

import { clearAll, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { env } from '../config';
import { createLinking, keepLaunchLink, linkPrefixes } from '../linking';

const { config } = createLinking();

describe('link table', () => {
  it.each([
    ['join/v2/group-1', 'joinGroupProxyScreen', { version: 'v2', id: 'group-1' }],
    ['chat/g%2F1', 'chatScreen', { groupId: 'g/1' }],
  ])('opens %s as %s, with home beneath it', (path, route, params) => {
    const state = getStateFromPath(path, config);
    expect(state?.routes.map(({ name }) => name)).toEqual(['homeScreen', route]);
    expect(state?.routes[1]).toMatchObject({ name: route, params });
  });

  it('gives home the bare address', () => {
    expect(getPathFromState({ routes: [{ name: 'homeScreen' }] }, config)).toBe('/');
    expect(getStateFromPath('/', config)?.routes.map(({ name }) => name)).toEqual(['homeScreen']);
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

describe('a link that opens the app signed out', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    clearAll();
  });

  const web = env.WEB_LINK_PREFIX;
  it.each([
    ['a join link of the web domain is kept', `${web}join/v2/group-1`, '', `${web}join/v2/group-1`],
    ['the bare web address is not', web, '', undefined],
    ['nor the bare address with a query', `${web}?utm=mail`, '', undefined],
    ['nor a link of the app scheme', 'zandrel://join/v2/group-1', '', undefined],
    ['nor any link once signed in', `${web}join/v2/group-1`, 'token', undefined],
  ])('%s', async (_case, url, accessToken, kept) => {
    if (accessToken) writeText(StoreKey.accessToken, accessToken);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await keepLaunchLink();
    expect(readText(StoreKey.dynamicLink)).toBe(kept);
  });
});
