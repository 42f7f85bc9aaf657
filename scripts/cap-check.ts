/**
 * `npm run cap:check`: checks, on any machine and without the SDKs, that the Android and iOS
 * projects hold what the installed plugins and the app's version ask for; one line per fault.
 * `--synced` (as `npm run cap:sync` runs it) also checks what the sync copied and generated.
 */
import { reportCheck } from './phone-projects.ts';

process.exitCode = reportCheck(process.cwd(), { synced: process.argv.includes('--synced') });
