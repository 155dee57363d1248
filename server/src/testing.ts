// The server as the app's tests and the benchmarks start it: imported as `@tavik/server/testing`,
// never by a path into server/src.
export { buildServer, type BuildServerOptions } from './build_server';
