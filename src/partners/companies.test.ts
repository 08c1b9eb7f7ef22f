/*
 * Pins down the rules on partner companies: reading a code out of typed or pasted text, laying it
 * out in cells, choosing a default company, keeping a remembered id and saying why an entry cannot
 * be chosen. Most cases are table rows of an input and its expected result, with small builders
 * supplying links, profiles and directory entries. The last block feeds malformed answers to the
 * record readers, which must fall back to plain values instead of throwing.
 */
import type { LinkedCompany, MeRecord } from '../service/session';
import { codeCells, codeFromInput, companyBlocker, defaultPartner, isCompanyCode, validCompanyId } from './companies';
import {
  type DirectoryCompany,
  readDirectory,
  readLinkResult,
  readResolvedCompany,
} from '../service/records/companies';

/**
 * The id doubles as the name, so a case needs only an id to tell which link was picked.
 */
const link = (id: string, status: string, favorite = false): LinkedCompany => ({ id, name: id, status, favorite });
const profileOf = (...partners: LinkedCompany[]): MeRecord => ({ phone: '+212612345678', partners });

describe('codeFromInput', () => {
  // A link wins over the rest of the text, and its first match counts. Without one the whole input
  // is filtered: "xy 12 zw 34 qq" leaves ten characters, cut to eight. "partner/" has nothing
  // after the slash, so it is read as plain text.
  it.each([
    ['https://kwiro.ma/partner/ab12', 'AB12'],
    ['https://kwiro.ma/partner/ab-12', 'AB12'],
    ['kwiro://partner/rbtc?x=1', 'RBTC'],
    ['voir partner/shla puis partner/rbtc', 'SHLA'],
    ['xy 12 zw 34 qq', 'XY12ZW34'],
    ['ab-12', 'AB12'],
    ['éa1b2', 'A1B2'],
    // Letters beyond ASCII whose capitals are ASCII letters are dropped, not turned into a real company's code.
    ['ſhla', 'HLA'],
    ['bıkr', 'BKR'],
    ['abcdefghij', 'ABCDEFGH'],
    ['partner/', 'PARTNER'],
    ['', ''],
  ])('%j gives %j', (input, code) => {
    expect(codeFromInput(input)).toBe(code);
  });
});

describe('codeCells and isCompanyCode', () => {
  // A fifth character switches from four cells to eight, so "AB12C" shows three empty ones and
  // stops being a complete code until it reaches eight.
  it.each([
    ['', ['', '', '', ''], false],
    ['AB', ['A', 'B', '', ''], false],
    ['AB12', ['A', 'B', '1', '2'], true],
    ['AB12C', ['A', 'B', '1', '2', 'C', '', '', ''], false],
    ['AB12CD3', ['A', 'B', '1', '2', 'C', 'D', '3', ''], false],
    ['AB12CD34', ['A', 'B', '1', '2', 'C', 'D', '3', '4'], true],
  ])('%j shows %j, a code: %s', (code, cells, complete) => {
    expect(codeCells(code)).toEqual(cells);
    expect(isCompanyCode(code)).toBe(complete);
  });
});

describe('defaultPartner', () => {
  // Status is filtered first, then a favourite is sought, and only then are active links counted;
  // that is why a pending favourite beats an active link, while two active links without a
  // favourite give none.
  it.each<[string, MeRecord | undefined, string | undefined]>([
    ['no profile', undefined, undefined],
    ['one active and one pending', profileOf(link('p', 'PENDING'), link('a', 'ACTIVE')), 'a'],
    ['two active without favourite', profileOf(link('a', 'ACTIVE'), link('b', 'ACTIVE')), undefined],
    ['a pending favourite before an active one', profileOf(link('a', 'ACTIVE'), link('p', 'PENDING', true)), 'p'],
    ['the first of two favourites', profileOf(link('a', 'ACTIVE', true), link('b', 'ACTIVE', true)), 'a'],
    ['a refused favourite does not count', profileOf(link('r', 'REJECTED', true), link('a', 'ACTIVE')), 'a'],
    ['only pending links', profileOf(link('p', 'PENDING')), undefined],
  ])('%s', (_, profile, id) => {
    expect(defaultPartner(profile)?.id).toBe(id);
  });
});

describe('validCompanyId', () => {
  const profile = profileOf(link('a', 'ACTIVE'), link('r', 'REJECTED'));
  // Only presence in the list matters, whatever the status; a missing profile cannot disprove an
  // id, so "x" is kept until one loads.
  it.each<[string, string | undefined, MeRecord | undefined, string | undefined]>([
    ['no id', undefined, profile, undefined],
    ['profile not loaded yet', 'x', undefined, 'x'],
    ['listed as active', 'a', profile, 'a'],
    ['listed under another status', 'r', profile, 'r'],
    ['not listed', 'x', profile, undefined],
  ])('%s', (_, id, given, expected) => {
    expect(validCompanyId(id, given)).toBe(expected);
  });
});

describe('companyBlocker', () => {
  const entry = (online: boolean, link_status: string | null): DirectoryCompany => ({
    id: 'c',
    name: 'C',
    online,
    link_status,
  });
  // Being offline is tested before the link, so an offline company that also refused the customer
  // reports "company.offline".
  it.each([
    [false, 'ACTIVE', 'company.offline'],
    [false, 'REJECTED', 'company.offline'],
    [true, 'REJECTED', 'company.rejected'],
    [true, 'PENDING', undefined],
    [true, null, undefined],
  ])('online %s, link %s: %s', (online, status, key) => {
    expect(companyBlocker(entry(online, status))).toBe(key);
  });
});

describe('readers', () => {
  it('keeps the readable directory entries in order and forgets unknown link statuses', () => {
    const answer = {
      items: [
        { id: 'a', name: 'Sahla', city: 'Rabat', online: true, link_status: 'ACTIVE' },
        { name: 'sans id' },
        { id: '', name: 'id vide' },
        { id: 'b', name: 7, city: '', online: 'yes', link_status: 'BANNED' },
        'c',
      ],
    };
    // An entry needs a non-empty id to stay. For "b" the other fields degrade one by one: the name
    // 7 becomes '', "yes" is not true, and the empty city is left out.
    expect(readDirectory(answer)).toEqual([
      { id: 'a', name: 'Sahla', city: 'Rabat', online: true, link_status: 'ACTIVE' },
      { id: 'b', name: '', online: false, link_status: null },
    ]);
    expect(readDirectory({ items: 'none' })).toEqual([]);
  });

  it('reads a resolved company and a link result without trusting them', () => {
    expect(readResolvedCompany({ id: 'a', name: 'Sahla', city: null, join_policy: 'OPEN' })).toEqual({
      id: 'a',
      name: 'Sahla',
      join_policy: 'OPEN',
    });
    expect(readResolvedCompany({ name: 'Sahla' })).toBeNull();
    expect(readResolvedCompany({ id: '', name: 'Sahla' })).toBeNull();
    expect(readLinkResult({ status: 'ACTIVE' })).toEqual({ status: 'ACTIVE' });
    expect(readLinkResult(null)).toEqual({ status: '' });
  });
});
