/** Every repository of the server over one database. */
import type { Database } from 'better-sqlite3';
import { createAccountRepository } from './accounts.ts';
import { createCatalogueRepository } from './catalogue.ts';
import { createDealerRepository } from './dealers.ts';
import { createGarageRepository } from './garage.ts';
import { createNotificationRepository } from './notifications.ts';
import { createVehicleRepository } from './vehicles.ts';
import { createWebsiteRepository } from './website.ts';

/**
 * Every repository gets the same connection, so writes made through several of them can join one
 * transaction opened on db. The clock is passed on as a function, not a reading, so each use can
 * take the current time and a caller can supply a fixed one.
 */
export function createRepositories(db: Database, now: () => number = Date.now) {
  return {
    db,
    vehicles: createVehicleRepository(db),
    catalogue: createCatalogueRepository(db),
    accounts: createAccountRepository(db, now),
    website: createWebsiteRepository(db, now),
    garage: createGarageRepository(db, now),
    dealers: createDealerRepository(db, now),
    notifications: createNotificationRepository(db, now),
  };
}

/**
 * Inferred from the factory, so a repository added to the returned object shows up here with no
 * second declaration to keep in step.
 */
export type Repositories = ReturnType<typeof createRepositories>;
