/** @jest-environment node */
import { type ChannelServer, startChannelServer, installNodeWebSocket } from '#/realtime/__fixtures__/channelServer';

import { createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
/* eslint-disable import/no-duplicates -- two files: the lint resolver takes x.web.ts for x */
import * as nativeSocket from '../socket';
import * as webSocket from '../socket.web';
/* eslint-enable import/no-duplicates */

let server: ChannelServer;

// The table of cases below is built before this hook runs, so it can't hold the server's address;
// test bodies read it instead.
beforeAll(async () => {
  installNodeWebSocket();
  server = await startChannelServer();
});
afterAll(() => server.close());

describe('openSocket', () => {
  it('has the same operations on both platforms', () => {
    expect(Object.keys(webSocket).sort()).toEqual(Object.keys(nativeSocket).sort());
  });

  // The last column is what must follow the email in the address. It is empty in every row, so the
  // first case also checks that the phone's token travels in the header alone.
  it.each([
    ['phones: the Authorization header', nativeSocket, 'tok-0123456789', 'Bearer tok-0123456789', ''],
    ['phones without a token: nothing', nativeSocket, undefined, undefined, ''],
    ['browsers without a token: nothing', webSocket, undefined, undefined, ''],
  ])('carries the token on the handshake for %s', async (_label, platform, token, authorization, query) => {
    const socket = platform.openSocket(server.url, token);
    // The handler is set in the same turn as the socket is created, so the open event can't come
    // before it.
    await new Promise((resolve) => (socket.onopen = resolve));
    const { handshake } = await server.nextConnection();
    socket.close();

    // An expected undefined means that the header must be absent, not merely empty.
    expect(handshake.headers.authorization).toBe(authorization);
    expect(handshake.url).toBe(`/ws?email=member%40zandrel.test${query}`);
  });
});

describe('openSocket in browsers', () => {
  let backend: ReferenceBackend;
  beforeAll(async () => {
    backend = await startReferenceBackend();
  }, 30_000);
  // If the backend failed to start, the variable is still unset and this hook runs all the same;
  // the optional call keeps it from adding a second error.
  afterAll(() => backend?.stop());

  /** Opens the channel as the browser build does; gives the addresses it connected to and how it ended. */
  async function connect(email: string, accessToken: string) {
    const addresses: string[] = [];
    const PlatformWebSocket = globalThis.WebSocket;
    // Stands in for the global class while still connecting for real, and notes each address once
    // the constructor has succeeded.
    globalThis.WebSocket = class extends PlatformWebSocket {
      constructor(url: string | URL) {
        super(url);
        addresses.push(String(url));
      }
    } as typeof WebSocket;
    try {
      const channel = `${backend.origin.replace(/^http/, 'ws')}/ws?email=${encodeURIComponent(email)}`;
      const socket = webSocket.openSocket(channel, accessToken);
      // The first event decides the outcome. The close that follows a successful open can't change
      // a promise already settled as 'open'.
      const outcome = await new Promise<string>((resolve) => {
        socket.onopen = () => resolve('open');
        socket.onclose = (event) => resolve(`closed ${event.code}`);
      });
      socket.close();
      return { addresses, outcome };
    } finally {
      // Restored on failure too, or the next call would wrap the recording class in another one.
      globalThis.WebSocket = PlatformWebSocket;
    }
  }

  it('opens the channel with a one-time ticket; the access token stays out of the address', async () => {
    const session = await createApi(backend.origin).signIn('browser@zandrel.test');
    const { addresses, outcome } = await connect(session.email, session.accessToken);
    expect(outcome).toBe('open');
    expect(addresses).toHaveLength(1);
    // The pattern is anchored at the end, so the ticket has to be the last parameter, after the
    // email.
    expect(addresses[0]).toMatch(/[?&]ticket=[\w-]+$/);
    expect(addresses[0]).not.toContain(session.accessToken);
  });

  it('fails as a refused handshake when the backend gives no ticket for the token', async () => {
    // No address at all means that no socket was constructed, yet the caller still sees a close
    // event. Code 1006 is what a WebSocket reports when it ends without a closing handshake.
    expect(await connect('browser@zandrel.test', 'expired.or.forged')).toEqual({ addresses: [], outcome: 'closed 1006' });
  });
});
