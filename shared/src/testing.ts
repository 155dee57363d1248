// In-memory stand-ins for the platform edges. Tests import them from here; the
// production barrel does not carry them.
export * from './platform/fakes';
