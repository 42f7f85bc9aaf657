/**
 * The day the seeded data is as of: the stock's registration and arrival dates count back from
 * it, and the dealers' books and the notices are laid out around it, then moved to the server's
 * today when read. A module of its own, so that the queries that read it never load the seed
 * generator.
 */
export const REFERENCE_DATE = '2025-05-15';
