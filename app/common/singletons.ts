/**
 * The screen modules' singletons, typed by `AppModules` (each module declares its own entry).
 *
 * - `callModule(module, use)`: how one module calls another. A module still on its way after
 *   start-up is brought first, behind every move already waiting, and `use` runs once it is
 *   here; a module that is here is called at once. Answers a promise of what `use` answers
 *   (undefined when the module could not be had: the user has been told).
 * - `moduleHere(module)`: for a synchronous question (is this vehicle a favourite?). It answers
 *   only a module that is here; a module on its way gives undefined, never a promise.
 * - `hasModule(module)`: whether the module has a singleton, here or on its way.
 *
 * The console sees the singletons on `app` by their names (`app.parcoauto`); there, and only
 * there, a module on its way is a door whose every operation brings the module and answers a
 * promise of its result, so that an operator or a browser test can call it before it has come.
 */
import { afterModule, isPending } from './startup/later-modules.ts';
import { getSources } from './startup/sources.ts';
import { MODULES, singletonName, type AppModules, type ModuleName } from './startup/modules.ts';

type Singletons = { [M in ModuleName]?: AppModules[M] };

const singletons: Singletons = {};

/** The module that has that singleton name ("autosaloneVirtuale" → "autosalone"). */
const moduleOfName = new Map<string, ModuleName>(MODULES.map((m) => [singletonName(m), m]));

/** The module's singleton if it is here; undefined while it is on its way, or if it has none. */
export function moduleHere<M extends ModuleName>(module: M): AppModules[M] | undefined {
  return singletons[module] as AppModules[M] | undefined;
}

/** Whether the module has a singleton, here or still to come. */
export function hasModule(module: ModuleName): boolean {
  return module in singletons || (isPending(module) && Boolean(getSources().later[module]?.hasLogic));
}

/** Calls the module once it is here (at once if it is); see the header. */
export function callModule<M extends ModuleName, R>(module: M, use: (singleton: AppModules[M]) => R): Promise<Awaited<R> | undefined> {
  const here = moduleHere(module);
  if (here && !isPending(module)) return Promise.resolve(use(here)) as Promise<Awaited<R>>;
  return new Promise((resolve, reject) => {
    afterModule(module, () => {
      const singleton = moduleHere(module);
      if (!singleton) {
        resolve(undefined);
        return;
      }
      try {
        resolve(use(singleton) as Awaited<R>);
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** A module's singleton joins (start-up, a module that came later, a test's fake). */
export function provideModule<M extends ModuleName>(module: M, singleton: AppModules[M]): void {
  singletons[module] = singleton;
}

/** A module's singleton goes (its logic failed to start; a test). */
export function dropModule(module: ModuleName): void {
  delete singletons[module];
}

/** The console's door to a module still to come: each operation waits for it, then runs. */
function door(module: ModuleName): object {
  return new Proxy({}, {
    get(_target, key) {
      // Not a promise itself, and nothing to show a serialiser or a console.
      if (typeof key !== 'string' || key === 'then' || key === 'toJSON') return undefined;
      return (...args: unknown[]) => callModule(module, (singleton) => {
        const operation = (singleton as Record<string, unknown>)[key];
        if (typeof operation === 'function') return operation.apply(singleton, args) as unknown;
        console.warn(`Module ${module} has no operation ${key}`);
        return undefined;
      });
    },
  });
}

/** What the console reads under a singleton name: the singleton, the door of one to come, or nothing. */
function consoleValue(module: ModuleName): unknown {
  if (module in singletons) return singletons[module];
  return hasModule(module) ? door(module) : undefined;
}

/**
 * `base` with the singletons beside its own members, by singleton name, for the console and
 * browser tests; setting or deleting one there provides or drops the module's singleton.
 */
export function withSingletons<T extends object>(base: T): T {
  const moduleOf = (key: string | symbol) => (typeof key === 'string' && !(key in base) ? moduleOfName.get(key) : undefined);
  return new Proxy(base, {
    get(target, key, receiver) {
      const module = moduleOf(key);
      return module ? consoleValue(module) : Reflect.get(target, key, receiver);
    },
    set(target, key, value, receiver) {
      const module = moduleOf(key);
      if (!module) return Reflect.set(target, key, value, receiver);
      provideModule(module, value as never);
      return true;
    },
    has(target, key) {
      const module = moduleOf(key);
      return module ? hasModule(module) : Reflect.has(target, key);
    },
    deleteProperty(target, key) {
      const module = moduleOf(key);
      if (!module) return Reflect.deleteProperty(target, key);
      dropModule(module);
      return true;
    },
    ownKeys(target) {
      return [...Reflect.ownKeys(target), ...MODULES.filter(hasModule).map(singletonName)];
    },
    getOwnPropertyDescriptor(target, key) {
      const module = moduleOf(key);
      if (!module) return Reflect.getOwnPropertyDescriptor(target, key);
      return hasModule(module) ? { value: consoleValue(module), writable: true, enumerable: true, configurable: true } : undefined;
    },
  });
}
