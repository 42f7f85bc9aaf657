/** Starts the reference server on PORT and prints the address to open. */
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const server = await buildServer({ dbPath: process.env.DB_PATH ?? 'var/tervani.db', logger: false });
await server.listen({ port, host: '0.0.0.0' });
console.log(`Tervani app running: open http://localhost:${port}/`);
