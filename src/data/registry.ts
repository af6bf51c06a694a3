import { useCallback, useRef, useSyncExternalStore } from 'react';

// Process-wide controller registry: one controller per type, never removed.

type Listener = () => void;
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

export abstract class Controller {
  /** Announces a change: every subscriber of this controller's type re-renders. */
  update(): void {
    registry.notify(this.constructor as ControllerType<Controller>);
  }
}

class Registry {
  private readonly controllers = new Map<ControllerType<Controller>, Controller>();
  private readonly listeners = new Map<ControllerType<Controller>, Set<Listener>>();
  private readonly versions = new Map<ControllerType<Controller>, number>();

  /** Registers `controller` unless one of its type is already there; returns the registered one. */
  put<T extends Controller>(controller: T): T {
    const type = controller.constructor as ControllerType<T>;
    const existing = this.controllers.get(type);
    if (existing) return existing as T;
    this.controllers.set(type, controller);
    return controller;
  }

  find<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.controllers.get(type) as T | undefined;
  }

  /** The registered controller; throws when none is. */
  get<T extends Controller>(type: ControllerType<T>): T {
    const found = this.find(type);
    if (!found) throw new Error(`No ${type.name} is registered`);
    return found;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.controllers.has(type);
  }

  subscribe(type: ControllerType<Controller>, listener: Listener): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  version(type: ControllerType<Controller>): number {
    return this.versions.get(type) ?? 0;
  }

  notify(type: ControllerType<Controller>): void {
    this.versions.set(type, this.version(type) + 1);
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  listenerCount(type: ControllerType<Controller>): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  /** Test-only: the process registry never forgets, but each test starts from nothing. */
  resetForTests(): void {
    this.controllers.clear();
    this.listeners.clear();
    this.versions.clear();
  }
}

export const registry = new Registry();

/**
 * Subscribes the calling component to a controller type and returns the registered controller.
 * `initial` is offered when nothing of that type is registered yet, and dropped otherwise.
 */
export function useController<T extends Controller>(type: ControllerType<T>, initial?: () => T): T {
  const offered = useRef(false);
  if (!offered.current && initial && !registry.isRegistered(type)) {
    registry.put(initial());
  }
  offered.current = true;
  const subscribe = useCallback((l: Listener) => registry.subscribe(type, l), [type]);
  const getVersion = useCallback(() => registry.version(type), [type]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return registry.get(type);
}
