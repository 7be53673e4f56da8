import { type Server, type Socket, connect, createServer } from 'node:net';
import { once } from 'node:events';

/**
 * A TCP proxy on 127.0.0.1 in front of a backend, for one device. While passing it forwards
 * both ways. `blackhole` silences every connection open at that moment and every one made until
 * `pass`: bytes are dropped without a word, as a network that went away does; those connections
 * stay silent for good. `reset` ends every connection at once with a TCP reset.
 */
export interface FaultyProxy {
  origin: string;
  /** Where new connections go; a restarted backend may listen elsewhere. */
  target: { host: string; port: number };
  pass(): void;
  blackhole(): void;
  reset(): void;
  close(): Promise<void>;
}

interface Link {
  client: Socket;
  upstream: Socket;
  silenced: boolean;
}

export async function startFaultyProxy(target: { host: string; port: number }): Promise<FaultyProxy> {
  const links = new Set<Link>();
  /** Every socket ever opened, silenced ones included, so that closing leaves nothing behind. */
  const sockets = new Set<Socket>();
  let blackholed = false;
  const server: Server = createServer((client) => {
    const upstream = connect(proxy.target.port, proxy.target.host);
    const link: Link = { client, upstream, silenced: blackholed };
    links.add(link);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    const forward = (from: Socket, to: Socket) => {
      from.on('data', (chunk) => {
        if (!link.silenced && !to.destroyed) to.write(chunk);
      });
      // A silenced connection does not even pass on that the other side went away.
      from.on('close', () => {
        links.delete(link);
        if (!link.silenced) to.destroy();
      });
      from.on('error', () => undefined);
    };
    forward(client, upstream);
    forward(upstream, client);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  const proxy: FaultyProxy = {
    origin: `http://127.0.0.1:${port}`,
    target,
    pass: () => {
      blackholed = false;
    },
    blackhole: () => {
      blackholed = true;
      for (const link of links) link.silenced = true;
    },
    reset: () => {
      for (const link of links) {
        link.client.resetAndDestroy();
        link.upstream.resetAndDestroy();
      }
      links.clear();
    },
    close: async () => {
      proxy.reset();
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
  return proxy;
}
