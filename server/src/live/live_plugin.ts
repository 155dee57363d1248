import fp from 'fastify-plugin';
import { LiveChannel, type LiveChannelDeps } from './live_channel';

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveChannel;
  }
}

/**
 * The live channel on the server's own HTTP server, as `app.live` for the plugins registered
 * after it. Its sockets are closed before the HTTP server, which they would keep open.
 */
export const livePlugin = fp<LiveChannelDeps>(
  async (app, deps) => {
    const live = new LiveChannel(app.server, deps);
    app.decorate('live', live);
    app.addHook('preClose', async () => live.disconnectAll());
    app.addHook('onClose', async () => live.close());
  },
  { name: 'live', fastify: '5.x' },
);
