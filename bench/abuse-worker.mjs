// One abusive client of the load benchmark, from a thread of its own, so that the server's
// thread serves requests only: many-field forms, large photo uploads or a flood of wrong logins
// from many loopback addresses (with one right login a second beside it). Runs until told to
// stop, then reports what it sent and how it was answered. Plain JavaScript, as a worker thread
// loads it without the TypeScript loader.
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { address, mode, connections, body, vehicle, login } = workerData;
const url = new URL(address);
let running = true;
parentPort.on('message', (m) => {
  if (m === 'stop') running = false;
});

/** One request; resolves with its status (0 when the connection failed) and its time. */
function send(path, payload, type, localAddress) {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: 'POST', localAddress, headers: { 'content-type': type, 'content-length': payload.length } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - start }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.end(payload);
  });
}

const statuses = {};
const count = (status) => (statuses[status] = (statuses[status] ?? 0) + 1);

async function loop(next) {
  while (running) count((await next()).status);
}

const loops = [];
if (mode === 'form') {
  const payload = Buffer.from(body);
  for (let i = 0; i < connections; i++) loops.push(loop(() => send('/sito/tervani-group-contatti.html', payload, 'application/x-www-form-urlencoded')));
} else if (mode === 'upload') {
  const payload = Buffer.from(JSON.stringify({ base64image: Buffer.from(body).toString('base64'), filename: vehicle, filetype: 'jpg' }));
  for (let i = 0; i < connections; i++) loops.push(loop(() => send('/backendrest/services/wsp/uploadImage', payload, 'application/json')));
} else {
  // wrong logins spread over 100 source addresses, 127.0.1.1 to 127.0.1.100
  let n = 0;
  for (let i = 0; i < connections; i++) {
    const from = `127.0.1.${(i % 100) + 1}`;
    loops.push(
      loop(() => {
        const payload = Buffer.from(JSON.stringify({ username: `intruso${n++}@example.com`, password: 'sbagliata', isDealer: 'N' }));
        return send('/backendrest/services/wsp/userAuthentication', payload, 'application/json', from);
      }),
    );
  }
}

// The right login, once a second, from an address of its own.
const rightLogins = [];
const right = (async () => {
  if (mode !== 'logins') return;
  const payload = Buffer.from(JSON.stringify({ username: login.username, password: login.password, isDealer: 'N' }));
  while (running) {
    rightLogins.push(await send('/backendrest/services/wsp/userAuthentication', payload, 'application/json', '127.0.2.1'));
    await new Promise((wait) => setTimeout(wait, 1000));
  }
})();

await Promise.all([...loops, right]);
parentPort.postMessage({ statuses, rightLogins });
