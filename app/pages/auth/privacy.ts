/**
 * The privacy statement shown beside the "Privacy" box of the registration and the profile
 * forms: one text for both, so that what a person consents to never differs between them.
 */
export const PRIVACY_STATEMENT =
  "Dichiaro di aver letto e di accettare quanto esposto nell'informativa resa ai sensi dell'art. 13 " +
  'del Regolamento (UE) 2016/679 (Regolamento generale sulla protezione dei dati): i dati che conferisco ' +
  'sono trattati per dare seguito alle mie richieste e per informarmi periodicamente sulle novità del ' +
  'sito e sui servizi del Gruppo; non sono comunicati a terzi senza il mio consenso esplicito; in ' +
  "qualunque momento posso consultarli, farli modificare o cancellare, oppure oppormi a questo utilizzo, " +
  'esercitando i diritti previsti dagli artt. 15-22 dello stesso Regolamento.';

/** Writes the statement into every element of `root` that is marked to hold it. */
export function fillPrivacyStatements(root: ParentNode): void {
  for (const holder of root.querySelectorAll<HTMLElement>('[data-privacy-statement]')) holder.textContent = PRIVACY_STATEMENT;
}
