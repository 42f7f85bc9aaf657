/*
 * Checks which replies `isFailure` counts as failed, given the member the caller asked for.
 */
import { describe, expect, it } from 'vitest';
import { isFailure, type ServiceResponse } from './ResponseParser.ts';

describe('isFailure', () => {
  // The last column is the expected verdict. An error message outweighs a valid list, but it is
  // trimmed first, so '  ' counts as no message. An empty list is a success, while a text and a
  // record cannot stand in for each other.
  it.each<[string, ServiceResponse | undefined, 'dto' | 'dtoList' | 'text', boolean]>([
    ['no reply', undefined, 'dtoList', true],
    ['a list', { dtoList: [] }, 'dtoList', false],
    ['a list with an error message', { dtoList: [], errorMsg: 'Sessione scaduta' }, 'dtoList', true],
    ['a list beside a blank message', { dtoList: [{}], errorMsg: '  ' }, 'dtoList', false],
    ['no list where one was asked', { dto: {} }, 'dtoList', true],
    ['a record', { dto: { id: 1 } }, 'dto', false],
    ['a text where a record was asked', { dto: 'abc' }, 'dto', true],
    ['no record', { dto: null }, 'dto', true],
    ['a record with "OK", the garage\'s success', { dto: { id: 1 }, errorMsg: 'OK' }, 'dto', false],
    ['a text', { dto: 'doc/12.pdf' }, 'text', false],
    ['a record where a text was asked', { dto: { id: 1 } }, 'text', true],
  ])('%s: %s', (_, reply, member, failed) => {
    expect(isFailure(reply, member)).toBe(failed);
  });
});
