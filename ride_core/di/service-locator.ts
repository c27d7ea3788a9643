/**
 * Key under which an interface is registered: TypeScript types vanish at run
 * time, so interfaces get a token object instead of a class.
 */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = ClassKey<T> | Token<T>;

/** Something with the lifecycle callbacks the navigator drives. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Names the owner of route-scoped registrations (one per pushed route). */
export interface Scope {
  readonly id: number;
  readonly label: string;
}

interface Registration {
  value: unknown;
  scope: Scope | null; // null: for good
}

export function keyName(key: ServiceKey<unknown>): string {
  return key instanceof Token ? key.name : key.name || 'anonymous class';
}

export class ServiceNotRegisteredError extends Error {
  constructor(key: ServiceKey<unknown>) {
    super(`${keyName(key)} is not registered`);
    this.name = 'ServiceNotRegisteredError';
  }
}

function hasLifecycle(value: unknown): value is Lifecycle {
  return typeof value === 'object' && value !== null && typeof (value as Lifecycle).onInit === 'function';
}

/**
 * Long-lived services are registered for good; screen controllers are
 * registered with the route that created them and removed with it.
 * A key may be registered more than once (the same route pushed twice):
 * the newest registration wins, and removing a scope removes only its own.
 */
export class ServiceLocator {
  private readonly _entries = new Map<ServiceKey<unknown>, Registration[]>();
  private _nextScope = 1;

  /** Registers for the rest of the run. Calls `onInit` of a controller. */
  putForGood<T>(key: ServiceKey<T>, value: T): T {
    return this._put(key, value, null);
  }

  /** Registers until `removeScope(scope)`. Calls `onInit` of a controller. */
  putScoped<T>(key: ServiceKey<T>, value: T, scope: Scope): T {
    return this._put(key, value, scope);
  }

  find<T>(key: ServiceKey<T>): T {
    const list = this._entries.get(key);
    if (!list || list.length === 0) throw new ServiceNotRegisteredError(key);
    return list[list.length - 1].value as T;
  }

  tryFind<T>(key: ServiceKey<T>): T | undefined {
    const list = this._entries.get(key);
    return list && list.length > 0 ? (list[list.length - 1].value as T) : undefined;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    const list = this._entries.get(key);
    return !!list && list.length > 0;
  }

  newScope(label: string): Scope {
    return { id: this._nextScope++, label };
  }

  /** The values registered with `scope`, oldest first. */
  valuesOf(scope: Scope): unknown[] {
    const out: unknown[] = [];
    for (const list of this._entries.values()) {
      for (const r of list) if (r.scope === scope) out.push(r.value);
    }
    return out;
  }

  /** Removes everything registered with `scope`, then calls their `onClose`. */
  removeScope(scope: Scope): void {
    const removed: unknown[] = [];
    for (const [key, list] of this._entries) {
      const kept = list.filter((r) => {
        if (r.scope !== scope) return true;
        removed.push(r.value);
        return false;
      });
      if (kept.length === 0) this._entries.delete(key);
      else this._entries.set(key, kept);
    }
    for (const value of removed.reverse()) {
      if (hasLifecycle(value) && value.onClose) {
        try {
          value.onClose();
        } catch (e) {
          console.error(`ServiceLocator: onClose failed: ${String(e)}`);
        }
      }
    }
  }

  private _put<T>(key: ServiceKey<T>, value: T, scope: Scope | null): T {
    const list = this._entries.get(key) ?? [];
    list.push({ value, scope });
    this._entries.set(key, list);
    if (hasLifecycle(value)) value.onInit?.();
    return value;
  }
}
