/** The app-wide controller registry: one instance per class, registered once, looked up by class. */
type Ctor<T> = abstract new (...args: never[]) => T;

const controllers = new Map<Ctor<unknown>, unknown>();

export function put<T extends object>(instance: T): T {
  const ctor = instance.constructor as Ctor<T>;
  const existing = controllers.get(ctor);
  if (existing) return existing as T;
  controllers.set(ctor, instance);
  return instance;
}

export function find<T>(ctor: Ctor<T>): T {
  const found = controllers.get(ctor);
  if (!found) throw new Error(`controller ${ctor.name} is not registered`);
  return found as T;
}

export function isRegistered(ctor: Ctor<unknown>): boolean {
  return controllers.has(ctor);
}
