/*
 * Runs the vehicle benchmark alone and prints its figures.
 */
import { benchVehicles } from './bench/vehicles.ts';
console.table(await benchVehicles());
