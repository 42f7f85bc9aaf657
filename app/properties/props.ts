/**
 * The active configuration profile, chosen when the app is built (setting APP_PROFILE).
 * Read-only: frozen all the way down, so that no code can change it while the app runs.
 */
import { prodProfile, type Profile } from './prod.ts';
import { preProfile } from './pre.ts';
import { testProfile } from './test.ts';
import type { ProfileSettings } from './settings.ts';

declare const __APP_SETTINGS__: ProfileSettings;

export const settings: ProfileSettings = __APP_SETTINGS__;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

const builders = { prod: prodProfile, pre: preProfile, test: testProfile } as const;

/**
 * Typed as the production layout: readers of a key that the older `test` layout lacks get
 * undefined, which is how the app runs on that profile.
 */
export const props: Readonly<Profile> = deepFreeze(builders[settings.profile](settings) as Profile);
