import net from 'node:net';

/**
 * A TCP balancer in the manner of a proxy in front of several backend processes: each new
 * connection goes to the next backend in turn, skipping one that refuses, with no stickiness.
 */
export class Balancer {
  /** The backend (its index) each client connection went to, by the client's local port. */
  readonly placed = new Map<number, number>();
  private turn = 0;
  private readonly open = new Set<net.Socket>();

  private constructor(
    private readonly server: net.Server,
    private readonly backendPorts: readonly number[],
  ) {}

  static async start(backendPorts: readonly number[]): Promise<Balancer> {
    const server = net.createServer();
    const balancer = new Balancer(server, backendPorts);
    server.on('connection', (client) => balancer.forward(client, 0));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return balancer;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const socket of this.open) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private forward(client: net.Socket, tried: number): void {
    client.pause();
    const index = this.turn++ % this.backendPorts.length;
    const upstream = net.connect(this.backendPorts[index]!, '127.0.0.1');
    upstream.once('error', () => {
      upstream.destroy();
      if (tried + 1 < this.backendPorts.length && !client.destroyed) this.forward(client, tried + 1);
      else client.destroy();
    });
    upstream.once('connect', () => {
      upstream.removeAllListeners('error');
      this.placed.set(client.remotePort!, index);
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        this.open.add(from);
        from.on('error', () => to.destroy());
        from.on('close', () => {
          this.open.delete(from);
          to.destroy();
        });
        from.pipe(to);
      }
      client.resume();
    });
  }
}
