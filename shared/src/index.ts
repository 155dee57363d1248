export {};
export * from './util/json';
export * from './auth/token_storage';
