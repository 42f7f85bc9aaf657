/**
 * The server under cheap abuse: what one client may cost everyone else (bodies, quotas, uploads,
 * hashing), what it may plant in terminals, mails and calendars, and what stays valid after a
 * logout. `npm run test:security` runs this file beside security.test.ts.
 */
import { describe, expect, it } from 'vitest';
import { icsFile } from '../app/platform/device/calendar.ts';

describe('calendar files', () => {
  it('leave out the control characters a calendar text may not hold, keeping tabs and line breaks', () => {
    const notes = 'Olio\u0000 e\u000B filtri\u000C\u001B[2J\u007F\tfine\nriga due';
    const text = icsFile({ uid: 'u\u0001', title: 'Tagliando\u0007', notes, location: 'Sede\u0008', start: new Date(2025, 0, 1), end: new Date(2025, 0, 2) });
    expect(text).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/);
    const lines = text.split('\r\n');
    expect(lines).toContain('DESCRIPTION:Olio e filtri[2J\tfine\\nriga due');
    expect(lines).toContain('SUMMARY:Tagliando');
    expect(lines).toContain('LOCATION:Sede');
  });
});
