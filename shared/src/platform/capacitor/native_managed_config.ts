/** What the Android app puts on the page before it loads: the settings of the fleet's device management. */
interface ManagedConfigScript {
  serverOrigin?: unknown;
}

/**
 * The server origin that device management set for the Android app, or undefined (a browser, an Android
 * app without such a setting). Read synchronously: the native side offers it before the page's first script.
 */
export function managedServerOrigin(scope: object = globalThis): string | undefined {
  const script = (scope as { TavikManagedConfig?: ManagedConfigScript }).TavikManagedConfig;
  if (typeof script?.serverOrigin !== 'function') return undefined;
  // Called on its object: a Java bridge method needs its receiver.
  const origin: unknown = script.serverOrigin();
  return typeof origin === 'string' && origin.trim() !== '' ? origin : undefined;
}
