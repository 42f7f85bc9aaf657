/** A test's stand-in for a screen module: only the operations the test needs, typed as the module's own. */
import { provideModule } from '../singletons.ts';
import type { AppModules, ModuleName } from '../startup/modules.ts';

export function fakeModule<M extends ModuleName>(module: M, operations: Partial<AppModules[M]>): void {
  provideModule(module, operations as AppModules[M]);
}
