// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifierProvider, provider } from '../../src/registry/provider';
import { RegistryProvider, useLastingUnmount, useRead, useRegistry, useWatch } from '../../src/registry/react';
import { Registry } from '../../src/registry/registry';
import { ValueNotifier } from '../../src/util/value_notifier';

afterEach(cleanup);

/**
 * Resolves from a microtask queued at the call, so microtasks queued earlier have already run when
 * the await returns. Work put off by one microtask has had its chance by then.
 */
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Builds new providers, spies and render counts on each call, so no test sees another's numbers.
 * The recipe spy counts builds of the service and the disposed spy counts runs of its dispose
 * hook; both can still be checked after the tree is unmounted.
 */
function fixture() {
  const disposed = vi.fn();
  const recipe = vi.fn(() => ({ name: 'real service' }));
  const service = provider('service', (ref) => {
    ref.onDispose(disposed);
    return recipe();
  });
  const counter = notifierProvider('counter', () => new ValueNotifier(0), (n) => n.value);
  const renders = { watcher: 0, reader: 0 };

  function Watcher() {
    renders.watcher += 1;
    return <span data-testid="count">{useWatch(counter)}</span>;
  }
  function Reader() {
    renders.reader += 1;
    return <span data-testid="service">{useRead(service).name}</span>;
  }
  function Screen() {
    return (
      <>
        <Watcher />
        <Reader />
      </>
    );
  }
  return { disposed, recipe, service, counter, renders, Screen };
}

describe('registry React bindings', () => {
  it('re-renders a watcher on every state replacement and leaves a reader alone', () => {
    const { counter, renders, Screen } = fixture();
    const registry = new Registry();
    render(
      <RegistryProvider registry={registry}>
        <Screen />
      </RegistryProvider>,
    );
    expect(screen.getByTestId('count').textContent).toBe('0');
    // Taken after mounting, so the later comparison leaves out the renders that the mount itself
    // needed and fails on a single extra one.
    const readerRenders = renders.reader;

    // The holder is changed from outside React, so act is needed to flush the resulting re-render
    // before the DOM is inspected.
    act(() => {
      registry.read(counter.notifier).value = 3;
    });
    expect(screen.getByTestId('count').textContent).toBe('3');
    expect(renders.reader).toBe(readerRenders);
  });

  it('under StrictMode creates services once and leaves the registry to its owner', async () => {
    const { recipe, disposed, Screen } = fixture();
    const registry = new Registry();
    const view = render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <Screen />
        </RegistryProvider>
      </StrictMode>,
    );
    expect(screen.getByTestId('service').textContent).toBe('real service');
    view.unmount();
    // Without this wait, a dispose put off to a microtask would run after the checks below and go
    // unnoticed.
    await microtasks();
    expect(recipe).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();
    expect(registry.isDisposed).toBe(false);
    registry.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('uses the overrides of the registry it is given', () => {
    const { service, Screen } = fixture();
    render(
      <RegistryProvider registry={new Registry({ overrides: [service.overrideWithValue({ name: 'fake service' })] })}>
        <Screen />
      </RegistryProvider>,
    );
    expect(screen.getByTestId('service').textContent).toBe('fake service');
  });

  it('shows two watchers the same value after a change', () => {
    const { counter } = fixture();
    const registry = new Registry();
    function Pair() {
      const a = useWatch(counter);
      // This read alone subscribes to nothing. It reaches 9 because useWatch above re-renders the
      // component, and both values must then agree within that one render.
      const b = useRegistry().read(counter);
      return <span data-testid="pair">{`${a}/${b}`}</span>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Pair />
      </RegistryProvider>,
    );
    act(() => {
      registry.read(counter.notifier).value = 9;
    });
    expect(screen.getByTestId('pair').textContent).toBe('9/9');
  });

  it('refuses hooks outside a scope', () => {
    const { service } = fixture();
    function Orphan() {
      return <span>{useRead(service).name}</span>;
    }
    // React also reports an error thrown during rendering on the console, which would clutter the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('needs a RegistryProvider');
    quiet.mockRestore();
  });

  it('tears a screen state down once, when it goes away for good, not at the passing StrictMode unmount', async () => {
    const teardown = vi.fn();
    function Owner() {
      useLastingUnmount(teardown, 'model');
      return null;
    }
    const view = render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    // In development StrictMode cleans effects up once right after mounting and then sets them up
    // again. A teardown scheduled by that passing cleanup would have fired by the end of this
    // wait.
    await microtasks();
    expect(teardown).not.toHaveBeenCalled();
    view.unmount();
    await microtasks();
    expect(teardown).toHaveBeenCalledTimes(1);
  });
});
