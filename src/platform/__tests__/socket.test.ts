/** @jest-environment node */
import { type ChannelServer, startChannelServer, useNodeWebSocket } from '#/realtime/__fixtures__/channelServer';

import * as nativeSocket from '../socket';
import * as webSocket from '../socket.web';

let server: ChannelServer;

beforeAll(async () => {
  useNodeWebSocket();
  server = await startChannelServer();
});
afterAll(() => server.close());

describe('openSocket', () => {
  it('has the same operations on both platforms', () => {
    expect(Object.keys(webSocket).sort()).toEqual(Object.keys(nativeSocket).sort());
  });

  it.each([
    ['phones: the Authorization header', nativeSocket, 'tok-0123456789', 'Bearer tok-0123456789', ''],
    ['browsers: the access_token query value', webSocket, 'tok/01+23=', undefined, '&access_token=tok%2F01%2B23%3D'],
    ['phones without a token: nothing', nativeSocket, undefined, undefined, ''],
    ['browsers without a token: nothing', webSocket, undefined, undefined, ''],
  ])('carries the token on the handshake for %s', async (_label, platform, token, authorization, query) => {
    const socket = platform.openSocket(server.url, token);
    await new Promise((resolve) => (socket.onopen = resolve));
    const { handshake } = await server.nextConnection();
    socket.close();

    expect(handshake.headers.authorization).toBe(authorization);
    expect(handshake.url).toBe(`/ws?email=member%40zandrel.test${query}`);
  });
});
