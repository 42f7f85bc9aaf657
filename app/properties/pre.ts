import { prodProfile } from './prod.ts';
import { onSameHost, type ProfileSettings } from './settings.ts';

/**
 * Pre-production: the website's base and its request forms on a development copy of the
 * website, the pre-production backends, the documents at the backend root; every other key as
 * in production.
 */
export function preProfile(s: ProfileSettings) {
  const prod = prodProfile(s);
  const devCopy = prodProfile({ ...s, websiteUrl: onSameHost(s.websiteUrl, '/sito-pre/') });
  return {
    ...prod,
    modxUrl: devCopy.modxUrl,
    richieste: devCopy.richieste,
    rest: {
      users: onSameHost(s.usersUrl, '/preprod/backendrest'),
      dealers: onSameHost(s.dealersUrl, '/dealers-pre/backendrest'),
    },
    documentiDownloadUrl: s.usersRoot,
  };
}
