import type net from 'node:net';
import { clientKey } from '../auth/client_address';

/**
 * Drops a new connection from an address that already holds `cap` open ones, before any byte of
 * it is read, so one client cannot take the connections every other client needs. Live-channel
 * sockets count too: they are connections like the others. Clients are counted as the login
 * throttle counts them (an IPv6 client by its /64, which one machine can hop around in).
 */
export function capConnectionsPerAddress(server: net.Server, cap: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: net.Socket) => {
    // Without an address the socket is already gone.
    const address = socket.remoteAddress === undefined ? undefined : clientKey(socket.remoteAddress);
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
