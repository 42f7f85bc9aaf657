/**
 * `WebServicesManager`: one method per backend operation of the catalogue, each building its
 * request through the engine, and the current base address `apiURL` that calls without a
 * `$apiURL` of their own go to.
 */
import { serviceCatalogue, type ServiceName, type ServiceOperation } from './catalogue.ts';
import { callOperation, type CallOptions, type ReplyHandler, type RequestHandle } from './engine.ts';

/** Built-in base address; start-up replaces it with the users backend base address. */
export const DEFAULT_API_URL = 'http://localhost:8080/backendrest';

/** A catalogue operation: asynchronous with `$callback` (returns the handle), else synchronous (returns the entity). */
export interface ServiceCall {
  (options: CallOptions & { $callback: ReplyHandler }): RequestHandle;
  (options?: CallOptions): unknown;
}

export type WebServicesManagerType = { apiURL: string } & { readonly [K in ServiceName]: ServiceCall };

function operationCall(op: ServiceOperation): ServiceCall {
  return ((options?: CallOptions) => callOperation(op, options, manager.apiURL)) as ServiceCall;
}

const manager = { apiURL: DEFAULT_API_URL } as WebServicesManagerType;
for (const op of serviceCatalogue) {
  Object.defineProperty(manager, op.name, { value: operationCall(op), enumerable: true });
}

export const WebServicesManager: WebServicesManagerType = manager;
export type { CallOptions, ReplyHandler, RequestHandle } from './engine.ts';
