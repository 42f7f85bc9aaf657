import { prodProfile } from './prod.ts';
import { onSameHost, type ProfileSettings } from './settings.ts';

/**
 * Pre-production: a development copy of the website, the pre-production backends and the
 * documents at the backend root; every other key as in production.
 */
export function preProfile(s: ProfileSettings) {
  const moved = prodProfile({
    ...s,
    websiteUrl: onSameHost(s.websiteUrl, '/sito-pre/'),
    usersUrl: onSameHost(s.usersUrl, '/preprod/backendrest'),
    dealersUrl: onSameHost(s.dealersUrl, '/dealers-pre/backendrest'),
  });
  return { ...moved, documentiDownloadUrl: s.usersRoot };
}
