import { createServer, connect, type Server, type Socket } from 'net';

/**
 * The way from the app to the local service, on a port of its own: `down` cuts it as an outage
 * would (open connections reset, nothing answers), `up` opens it again on the same port. With
 * `stallOn(path)` the request for that path is taken in but never passed on, so that the outage
 * falls while it waits for its answer. The service behind keeps its state.
 */
export class Link {
  port = 0;
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private stall: { path: string; arrived: boolean } | undefined;

  constructor(private readonly target: string) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  stallOn(path: string): { arrived: boolean } {
    this.stall = { path, arrived: false };
    return this.stall;
  }

  async up(): Promise<void> {
    const { hostname, port } = new URL(this.target);
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      let stalled = false;
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.on('data', (chunk: Buffer) => {
        const stall = this.stall;
        if (stall && !stall.arrived && chunk.toString('latin1').includes(` ${stall.path}`)) {
          stall.arrived = true;
          stalled = true;
        }
        if (!stalled) upstream.write(chunk);
      });
      upstream.pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no TCP address');
    this.port = address.port;
    this.server = server;
  }

  async down(): Promise<void> {
    this.stall = undefined;
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

/** Waits in small steps until `condition` holds; fails naming `what` after three seconds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
