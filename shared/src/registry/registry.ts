import type { EntryBuild, EntryContext, Override, RegistryEntry } from './provider';

export interface RegistryOptions {
  /** Replacement recipes, at most one per entry. */
  readonly overrides?: readonly Override[];
}

export type EntryListener<T> = (value: T, previous: T) => void;

/** The live side of one entry inside one registry. */
class Element<T> {
  value!: T;
  built = false;
  building = false;
  /** Bumped at every build and every disposal; a context of an older generation is stale. */
  generation = 0;
  hooks: (() => void)[] = [];
  readonly listeners = new Set<EntryListener<T>>();

  constructor(
    readonly entry: RegistryEntry<T>,
    readonly recipe: EntryBuild<T>,
  ) {}
}

/**
 * A scope of shared instances: each entry is built on its first read or watch
 * and kept until the registry is disposed. Nothing is released for lack of
 * listeners, and nothing is rebuilt: an instance lives as long as the scope.
 */
export class Registry {
  private readonly overrides = new Map<RegistryEntry<unknown>, EntryBuild<unknown>>();
  private readonly elements = new Map<RegistryEntry<unknown>, Element<unknown>>();
  /** Built instances in the order their builds finished: dependencies before dependents. */
  private readonly built = new Set<Element<unknown>>();
  private disposed = false;

  constructor(options: RegistryOptions = {}) {
    for (const override of options.overrides ?? []) {
      if (this.overrides.has(override.entry)) {
        throw new Error(`${override.entry.name} is overridden twice`);
      }
      this.overrides.set(override.entry, override.build);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The entry's current value, building it if needed; no subscription. */
  read<T>(entry: RegistryEntry<T>): T {
    return this.mount(entry).value;
  }

  /** Builds the entry if needed and calls `listener` on every later change of its value. */
  watch<T>(entry: RegistryEntry<T>, listener: EntryListener<T>): () => void {
    const element = this.mount(entry);
    // Wrapped so that one function watching twice holds two independent subscriptions.
    const subscription: EntryListener<T> = (value, previous) => listener(value, previous);
    element.listeners.add(subscription);
    return () => void element.listeners.delete(subscription);
  }

  /**
   * Runs every dispose hook, dependents before what they depend on, and ends the
   * registry. Every hook runs even if one fails; the failures are thrown afterwards.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const failures: unknown[] = [];
    for (const element of [...this.built].reverse()) {
      try {
        this.disposeInstance(element);
      } catch (error) {
        failures.push(error);
      }
    }
    for (const element of this.elements.values()) element.listeners.clear();
    this.elements.clear();
    throwCollected(failures);
  }

  private mount<T>(entry: RegistryEntry<T>): Element<T> {
    if (this.disposed) throw new Error(`Registry is disposed; cannot use ${entry.name}`);
    let element = this.elements.get(entry) as Element<T> | undefined;
    if (!element) {
      const recipe = (this.overrides.get(entry) as EntryBuild<T> | undefined) ?? ((context) => entry.build(context));
      element = new Element(entry, recipe);
      this.elements.set(entry, element as Element<unknown>);
    }
    if (!element.built) this.build(element);
    return element;
  }

  private build<T>(element: Element<T>): void {
    if (element.building) throw new Error(`${element.entry.name} depends on itself`);
    element.building = true;
    const generation = ++element.generation;
    const isCurrent = (): boolean => !this.disposed && element.generation === generation;
    // A value set while the recipe still runs (a stream answering at once) wins over the returned one.
    let early: { value: T } | undefined;
    const context: EntryContext<T> = {
      watch: (other) => {
        if (!element.building || !isCurrent()) {
          throw new Error(`${element.entry.name} may watch ${other.name} only while it is built`);
        }
        // Instances are never rebuilt, so a recipe holding a value that changes later would hold it stale.
        if (!other.fixedOnceBuilt) {
          throw new Error(`${element.entry.name} cannot watch ${other.name}, whose value changes: read it, or watch what holds it`);
        }
        return this.mount(other).value;
      },
      read: (other) => this.read(other),
      onDispose: (hook) => {
        if (isCurrent()) element.hooks.push(hook);
        else hook(); // the instance it belongs to is already gone
      },
      setSelf: (value) => {
        if (!isCurrent()) return;
        if (element.building) early = { value };
        else this.change(element, value);
      },
    };
    try {
      const value = element.recipe(context);
      element.value = early ? early.value : value;
      element.built = true;
      this.built.add(element as Element<unknown>);
    } catch (error) {
      this.disposeInstance(element);
      throw error;
    } finally {
      element.building = false;
    }
  }

  private change<T>(element: Element<T>, value: T): void {
    const previous = element.value;
    if (Object.is(previous, value)) return;
    element.value = value;
    for (const listener of [...element.listeners]) {
      if (element.listeners.has(listener)) listener(value, previous);
    }
  }

  /** Throws the instance away (a failed build, the teardown): its hooks run. */
  private disposeInstance<T>(element: Element<T>): void {
    element.generation++;
    element.built = false;
    this.built.delete(element as Element<unknown>);
    const hooks = element.hooks;
    element.hooks = [];
    const failures: unknown[] = [];
    for (const hook of hooks) {
      try {
        hook();
      } catch (error) {
        failures.push(error);
      }
    }
    throwCollected(failures);
  }
}

function throwCollected(failures: readonly unknown[]): void {
  if (failures.length === 1) throw failures[0];
  if (failures.length <= 1) return;
  const message = 'Several dispose hooks failed';
  // Web views before Chrome 85 have no AggregateError: the failures ride on a plain error there.
  // eslint-disable-next-line es-x/no-promise-any -- read where present, not assumed
  const Aggregate = (globalThis as { AggregateError?: AggregateErrorConstructor }).AggregateError;
  throw Aggregate ? new Aggregate(failures, message) : Object.assign(new Error(message), { errors: failures });
}
