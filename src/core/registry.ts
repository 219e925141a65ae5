/**
 * The service registry: one lazily created, shared instance per entry for the life of the
 * process. An entry is a named factory that reads the entries it depends on from the registry.
 * Start-up and tests may supply instances ready-made (`override`).
 */
export interface Entry<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
}

export function entry<T>(name: string, create: (registry: Registry) => T): Entry<T> {
  return { name, create };
}

export class Registry {
  private readonly instances = new Map<Entry<unknown>, unknown>();
  private readonly creating = new Set<Entry<unknown>>();

  constructor(overrides: readonly Override<unknown>[] = []) {
    for (const o of overrides) this.instances.set(o.entry, o.value);
  }

  get<T>(e: Entry<T>): T {
    if (this.instances.has(e)) return this.instances.get(e) as T;
    if (this.creating.has(e)) {
      throw new Error(`Registry: circular dependency while creating ${e.name}`);
    }
    this.creating.add(e);
    try {
      const value = e.create(this);
      this.instances.set(e, value);
      return value;
    } finally {
      this.creating.delete(e);
    }
  }

  /** Whether the entry has been created (or supplied) already. */
  has(e: Entry<unknown>): boolean {
    return this.instances.has(e);
  }
}

export interface Override<T> {
  readonly entry: Entry<T>;
  readonly value: T;
}

/** Supplies `value` for the entry `e`; the value is checked against the entry's type only. */
export function override<T>(e: Entry<T>, value: NoInfer<T>): Override<T> {
  return { entry: e, value } as Override<T>;
}
