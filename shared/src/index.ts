export {};
export * from './util/json';
