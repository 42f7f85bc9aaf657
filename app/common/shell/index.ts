/**
 * The screen shell: `shellCore` (back, exit, notices, loader; start-up completes it as `core`),
 * the app-wide behaviour installed at start-up, and `forceReflow`.
 */
export { shellCore, errorArguments, successArguments } from './operations.ts';
export type { ShellCore, NoticeOperation, NoticeArguments } from './operations.ts';
export { installShellBehaviour, pendingCleanup, KEYBOARD_FIX_DELAY_MS } from './behaviour.ts';
export { forceReflow, REFLOW_SPACER_MS } from './reflow.ts';
export type { ElementsArgument } from './reflow.ts';
export { encodeLinkAddress, handleLinkClick } from './links.ts';
export { runCleanup, createCleanupScheduler, groupToKeep, CLEANUP_DELAY_MS } from './cleanup.ts';
