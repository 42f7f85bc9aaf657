/**
 * Build-time settings of the configuration profiles: which profile is active and the hosts
 * of the outside services. Read from the environment when the app is built; the defaults
 * point at the reference server started by `npm start`.
 */
export type ProfileName = 'prod' | 'pre' | 'test';

export interface ProfileSettings {
  profile: ProfileName;
  /** website base address, ends with "/" */
  websiteUrl: string;
  /** users backend base address, ends with "/backendrest" */
  usersUrl: string;
  /** dealers backend base address, ends with "/backendrest" */
  dealersUrl: string;
  /** users backend root, ends with "/" */
  usersRoot: string;
  /** the group's public website, used where an address leaves the app for the world */
  publicWebsiteUrl: string;
  /** where people open the app in a browser, ends with "/": the app's own addresses are shared from it */
  publicAppUrl: string;
  /** the maps script (the Google Maps JavaScript API, or the reference server's stand-in) */
  mapsScriptUrl: string;
  /** the key the maps script is loaded with; empty for the stand-in */
  mapsKey: string;
}

/** The reference server of `npm start`, on its port (setting PORT). */
function defaultOrigin(env: Record<string, string | undefined>): string {
  return `http://localhost:${env.PORT?.trim() || 8080}`;
}
const PROFILES: readonly ProfileName[] = ['prod', 'pre', 'test'];

function setting(env: Record<string, string | undefined>, name: string, fallback: string, ending: RegExp): string {
  const value = env[name]?.trim() || fallback;
  if (!ending.test(value)) throw new Error(`${name} must end with ${ending.source.replace(/\\|\$/g, '')}: ${value}`);
  return value;
}

/** The maps script address: an absolute http(s) address without query, which the loader adds. */
function mapsScriptSetting(env: Record<string, string | undefined>, fallback: string): string {
  const value = env.APP_MAPS_SCRIPT_URL?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`APP_MAPS_SCRIPT_URL must be an absolute address: ${value}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash) {
    throw new Error(`APP_MAPS_SCRIPT_URL must be an http or https address without query: ${value}`);
  }
  return value;
}

export function buildTimeProfileSettings(env: Record<string, string | undefined>): ProfileSettings {
  const profile = (env.APP_PROFILE?.trim() || 'prod') as ProfileName;
  if (!PROFILES.includes(profile)) throw new Error(`APP_PROFILE must be one of ${PROFILES.join(', ')}: ${profile}`);
  const origin = defaultOrigin(env);
  const websiteUrl = setting(env, 'APP_WEBSITE_URL', `${origin}/sito/`, /\/$/);
  const usersRoot = setting(env, 'APP_USERS_ROOT', `${origin}/`, /\/$/);
  return {
    profile,
    websiteUrl,
    usersUrl: setting(env, 'APP_USERS_URL', `${origin}/backendrest`, /\/backendrest$/),
    dealersUrl: setting(env, 'APP_DEALERS_URL', `${origin}/dealers/backendrest`, /\/backendrest$/),
    usersRoot,
    publicWebsiteUrl: setting(env, 'APP_PUBLIC_WEBSITE_URL', websiteUrl, /\/$/),
    // The reference server that serves the backend's files answers its root with the app.
    publicAppUrl: setting(env, 'APP_PUBLIC_APP_URL', onSameHost(usersRoot, '/'), /\/$/),
    // The stand-in is served by the reference server that serves the backend's files.
    mapsScriptUrl: mapsScriptSetting(env, onSameHost(usersRoot, '/maps/api/js')),
    mapsKey: env.APP_MAPS_KEY?.trim() ?? '',
  };
}

/** The address with the same scheme and host as `url` and the given absolute path. */
export function onSameHost(url: string, path: string): string {
  return new URL(path, url).href;
}
