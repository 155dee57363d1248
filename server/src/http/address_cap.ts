import type net from 'node:net';

/** The client's address, with IPv4 clients of a dual-stack listener counted under their IPv4 form. */
export function clientAddress(remote: string | undefined): string | undefined {
  return remote?.startsWith('::ffff:') ? remote.slice('::ffff:'.length) : remote;
}

/**
 * Drops a new connection from an address that already holds `cap` open ones, before any byte of
 * it is read, so one client cannot take the connections every other client needs. Live-channel
 * sockets count too: they are connections like the others.
 */
export function capConnectionsPerAddress(server: net.Server, cap: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: net.Socket) => {
    const address = clientAddress(socket.remoteAddress);
    const count = address === undefined ? cap : (open.get(address) ?? 0);
    if (address === undefined || count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
