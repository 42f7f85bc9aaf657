/**
 * The reference server as the durability check runs it: over DB_PATH, on a free port of
 * 127.0.0.1, printing its address as its first line. The check kills it with SIGKILL.
 */
import { buildServer } from '../server/app.ts';

const server = await buildServer({ appDir: 'var/no-app' });
const address = await server.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ address }));
