/**
 * The app's bundle beside a flood of wrong logins, over HTTP on 127.0.0.1: 50 clients send wrong
 * passwords as fast as they are answered, with the login limits raised so that every attempt is
 * hashed, while the bundle (a 600 KB script, as large as ours) is downloaded again and again.
 * Prints its median download time idle and during the flood, and the wrong logins answered per
 * second. Target: the median during the flood within 10x idle (or 250 ms).
 * `npx tsx bench/login-flood.ts` runs it alone.
 */
import { rmSync } from 'node:fs';
import { appWithBundle, testServer } from '../server/test-support.ts';
import { median } from './stats.ts';

const ATTACKERS = 50;
const SAMPLES = 15;
const round = (n: number) => Math.round(n * 100) / 100;

export async function benchLoginFlood(): Promise<Record<string, number | string>> {
  const { appDir } = appWithBundle();
  const flood = await testServer({ appDir, settings: { loginFailuresPerAccount: 1_000_000, loginFailuresPerClient: 1_000_000, passwordHashesWaiting: 1_000_000 } });
  const address = await flood.server.listen({ port: 0, host: '127.0.0.1' });
  const download = async () => {
    const start = performance.now();
    const reply = await fetch(`${address}/assets/app.js`);
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`the bundle answered ${reply.status}`);
    return performance.now() - start;
  };
  try {
    for (let i = 0; i < 3; i++) await download();
    const idle: number[] = [];
    for (let i = 0; i < SAMPLES; i++) idle.push(await download());

    let running = true;
    let answered = 0;
    let wrongAnswers = 0;
    const attacker = async (n: number) => {
      while (running) {
        const reply = await fetch(`${address}/backendrest/services/wsp/userAuthentication`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: `ospite${n}@example.com`, password: 'sbagliata', isDealer: 'N' }),
        });
        await reply.arrayBuffer();
        if (reply.status === 401) answered++;
        else wrongAnswers++;
      }
    };
    const attackers = Array.from({ length: ATTACKERS }, (_, n) => attacker(n));
    // the flood is under way once every client has had an answer
    while (answered + wrongAnswers < ATTACKERS) await new Promise((next) => setImmediate(next));
    const floodStart = performance.now();
    const startAnswered = answered;
    const during: number[] = [];
    for (let i = 0; i < SAMPLES; i++) during.push(await download());
    const seconds = (performance.now() - floodStart) / 1000;
    const floodAnswered = answered - startAnswered;
    running = false;
    await Promise.all(attackers);

    const idleMedian = median(idle);
    const duringMedian = median(during);
    return {
      'bundle, idle median ms': round(idleMedian),
      'bundle, median during the flood ms': round(duringMedian),
      'wrong logins answered 401 per second': Math.round(floodAnswered / seconds),
      'answers other than 401': wrongAnswers,
      'target met (median within 10x idle or 250 ms)': duringMedian <= Math.max(10 * idleMedian, 250) && wrongAnswers === 0 ? 'yes' : 'no',
    };
  } finally {
    await flood.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await benchLoginFlood());
