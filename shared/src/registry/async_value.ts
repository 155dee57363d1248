/**
 * The condition of a value that arrives asynchronously: not yet there, there,
 * or failed. Values are immutable; a change is a new object.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const asyncLoading: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function asyncData<T>(value: T): AsyncValue<T> {
  return Object.freeze({ status: 'data', value });
}

export function asyncError(error: unknown): AsyncValue<never> {
  return Object.freeze({ status: 'error', error });
}
