/**
 * Clean-up of screens that were left: some time after the user moved to another area (section
 * group), the template containers of the other areas are emptied, so that only the current area
 * keeps its rendered content. Their sections hear "clear" first, so their modules forget what
 * they had loaded.
 */
import { screens } from '../../platform/screens/index.ts';

/** The debounce of the clean-up: it runs this long after the last change of area. */
export const CLEANUP_DELAY_MS = 4000;

function groupOf(section: Element | null | undefined): string {
  return (section as HTMLElement | null | undefined)?.dataset?.sectiongroup ?? '';
}

/**
 * Empties every template container (except "disable-clear" ones) of the sections that are not
 * shown and do not belong to the kept group; raises "clear" once on each such section first.
 */
export function runCleanup(keptGroup: string): void {
  const affected = new Map<HTMLElement, HTMLElement[]>();
  for (const section of screens.sections()) {
    if (section.classList.contains('show') || (keptGroup !== '' && groupOf(section) === keptGroup)) continue;
    const containers = [...section.querySelectorAll<HTMLElement>('[data-template]')].filter((c) => !c.classList.contains('disable-clear'));
    if (containers.length) affected.set(section, containers);
  }
  for (const section of affected.keys()) section.dispatchEvent(new CustomEvent('clear', { bubbles: true, detail: { kept: keptGroup } }));
  for (const containers of affected.values()) for (const c of containers) c.innerHTML = '';
}

export interface CleanupScheduler {
  /** Schedules a clean-up keeping that group, cancelling the pending one. */
  schedule(keptGroup: string): void;
  /** The group the pending clean-up keeps, or null when none is pending. */
  pending(): string | null;
  cancel(): void;
}

export function createCleanupScheduler(delayMs: number = CLEANUP_DELAY_MS): CleanupScheduler {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let kept: string | null = null;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    kept = null;
  };
  return {
    schedule(group) {
      cancel();
      kept = group;
      timer = setTimeout(() => {
        const group = kept ?? '';
        timer = undefined;
        kept = null;
        runCleanup(group);
      }, delayMs);
    },
    pending: () => kept,
    cancel,
  };
}

/**
 * What leaving a section means for the clean-up: the group to keep when the section left and
 * the one now shown both have a group and they differ; otherwise null.
 */
export function groupToKeep(left: Element, shown: Element | null): string | null {
  const from = groupOf(left);
  const to = groupOf(shown);
  return from !== '' && to !== '' && from !== to ? to : null;
}
