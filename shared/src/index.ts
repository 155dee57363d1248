/**
 * Re-exports four modules so that callers can import them from one place.
 */
export {};
export * from './util/json';
export * from './auth/token_storage';
export * from './scanner/gs1_parser';
export * from './socket/socket_service';
