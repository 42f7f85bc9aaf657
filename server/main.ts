/** Starts the reference server on PORT and prints the address to open. */
import { buildServer } from './app.ts';
import { DEFAULT_PORT, localAddress } from './settings.ts';

const port = Number(process.env.PORT ?? DEFAULT_PORT);
// The database file comes from the settings (DB_PATH), read by buildServer.
const server = await buildServer({ logger: false });
await server.listen({ port, host: '0.0.0.0' });
console.log(`Tervani app running: open ${localAddress(port)}`);
