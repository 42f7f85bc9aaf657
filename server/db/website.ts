/** Queries of the website: articles, the banner, the sites and the requests sent from the forms. */
import type { Database } from 'better-sqlite3';
import type { ResourceRow, SiteRow } from './rows.ts';
import { RESOURCE_IDS } from './website-data.ts';

export function createWebsiteRepository(db: Database, now: () => number = Date.now) {
  const resource = db.prepare('SELECT * FROM resources WHERE id = ?');
  // News newest first; the promotions and other folders keep the editors' order.
  const children = db.prepare(
    `SELECT * FROM resources WHERE parent_id = ?
     ORDER BY CASE WHEN ? = ${RESOURCE_IDS.news} THEN pubblicata END DESC, menuindex LIMIT ?`,
  );
  const banner = db.prepare('SELECT img_path, link_id FROM banners WHERE attivo = 1 ORDER BY id LIMIT 1');
  const sites = db.prepare('SELECT * FROM sites ORDER BY ordine');
  const site = db.prepare('SELECT * FROM sites WHERE codice = lower(?)');
  const saveRequest = db.prepare('INSERT INTO website_requests (pagina, tipo, campi, ricevuta) VALUES (?, ?, ?, ?)');
  const requestCount = db.prepare('SELECT count(*) AS n FROM website_requests');

  return {
    resource: (id: number) => resource.get(id) as ResourceRow | undefined,
    /** Children of a folder; a limit of 0 gives them all. */
    children: (parentId: number, limit: number) => children.all(parentId, parentId, limit > 0 ? limit : -1) as ResourceRow[],
    banner: () => banner.get() as { img_path: string; link_id: number } | undefined,
    sites: () => sites.all() as SiteRow[],
    site: (codice: string) => site.get(codice.trim()) as SiteRow | undefined,
    saveRequest(pagina: string, tipo: string, campi: Record<string, string>): number {
      return Number(saveRequest.run(pagina, tipo, JSON.stringify(campi), new Date(now()).toISOString()).lastInsertRowid);
    },
    requestCount: () => (requestCount.get() as { n: number }).n,
  };
}

export type WebsiteRepository = ReturnType<typeof createWebsiteRepository>;
