import net from 'node:net';

/**
 * Why the port cannot be listened on, in one line, or null when it can. Asked before the data
 * folder is touched, so a second start on a taken port changes nothing.
 */
export function portProblem(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(describeListenError(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

export function describeListenError(error: NodeJS.ErrnoException, host: string, port: number): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already taken (is the server already running?). Set TAVIK_PORT to use another, e.g. TAVIK_PORT=${port + 1}.`;
    case 'EACCES':
      return `Port ${port} on ${host} needs more rights than this user has. Set TAVIK_PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
      return `${host} is not an address of this machine. Set TAVIK_HOST to one of its addresses (or 0.0.0.0 for all).`;
    default:
      return `Cannot listen on ${host}:${port}: ${error.message}`;
  }
}
