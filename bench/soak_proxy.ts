/**
 * A TCP proxy in front of the server for one simulated device, whose network can be cut: while
 * cut, nothing passes in either direction (new connections included), as on a handheld that
 * walked out of Wi-Fi range; on restore the stalled connections are reset, as a changed network
 * does, and new ones pass again. Upstream connections leave from the device's own loopback
 * address, so the server sees one client address per device.
 */
import net from 'node:net';

export class CuttableProxy {
  private readonly server: net.Server;
  private readonly pairs = new Set<[net.Socket, net.Socket]>();
  private cut = false;

  private constructor(
    private readonly target: { port: number; localAddress: string },
  ) {
    this.server = net.createServer((client) => this.accept(client));
  }

  static async start(targetPort: number, localAddress: string): Promise<CuttableProxy> {
    const proxy = new CuttableProxy({ port: targetPort, localAddress });
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  }

  private accept(client: net.Socket): void {
    const upstream = net.connect({ host: '127.0.0.1', port: this.target.port, localAddress: this.target.localAddress });
    const pair: [net.Socket, net.Socket] = [client, upstream];
    this.pairs.add(pair);
    const drop = () => {
      this.pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      from.on('data', (chunk: Buffer) => {
        // Lost on the way while the network is down.
        if (!this.cut) to.write(chunk);
      });
      from.on('end', () => to.end());
      from.on('error', drop);
      from.on('close', drop);
    }
  }

  setCut(cut: boolean): void {
    if (this.cut && !cut) {
      for (const [client, upstream] of this.pairs) {
        client.destroy();
        upstream.destroy();
      }
      this.pairs.clear();
    }
    this.cut = cut;
  }

  close(): Promise<void> {
    this.setCut(true);
    this.setCut(false);
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
