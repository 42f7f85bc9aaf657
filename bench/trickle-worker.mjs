// The trickle beside the load: bundle downloads and wrong logins, from a thread of its own, so
// that the times measured are the server's and not those of a client waiting on the server's
// own busy thread. Plain JavaScript, as a worker thread loads it without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';

const { address, bundle, loginLoops, mode } = workerData;

async function download() {
  const start = performance.now();
  try {
    const r = await fetch(`${address}${bundle}`);
    await r.arrayBuffer();
    return { ms: performance.now() - start, ok: r.status === 200 };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

if (mode === 'idle') {
  for (let i = 0; i < 5; i++) await download();
  const times = [];
  let errors = 0;
  for (let i = 0; i < 40; i++) {
    const d = await download();
    times.push(d.ms);
    if (!d.ok) errors++;
  }
  parentPort.postMessage({ times, errors });
} else {
  let running = true;
  parentPort.on('message', (m) => {
    if (m === 'stop') running = false;
  });
  const times = [];
  let downloadErrors = 0;
  let logins = 0;
  let loginErrors = 0;
  const downloads = (async () => {
    while (running) {
      const d = await download();
      times.push(d.ms);
      if (!d.ok) downloadErrors++;
      await new Promise((wait) => setTimeout(wait, 100));
    }
  })();
  const wrongLogins = Array.from({ length: loginLoops }, async (_, n) => {
    while (running) {
      try {
        const r = await fetch(`${address}/backendrest/services/wsp/userAuthentication`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: `intruso${n}@example.com`, password: `tentativo-${logins}`, isDealer: 'N' }),
        });
        await r.arrayBuffer();
        if (r.status !== 401) loginErrors++;
      } catch {
        loginErrors++;
      }
      logins++;
    }
  });
  await Promise.all([downloads, ...wrongLogins]);
  parentPort.postMessage({ times, errors: downloadErrors, logins, loginErrors });
}
