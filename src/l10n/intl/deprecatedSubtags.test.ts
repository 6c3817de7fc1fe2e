/*
 * Guards the generated table of deprecated subtags against drifting from the registry it is
 * derived from. The first group runs the generator's own functions again and compares both the
 * exported maps and the text of the file with the result, then pins some known replacements as
 * literals. The second group tests the generator's filter alone, on a small handmade registry.
 */
import { readFileSync } from 'node:fs';

import {
  deprecatedSubtags,
  OUTPUT_FILE,
  readRegistry,
  readRegistryDate,
  renderTable,
} from '../../../scripts/generate-subtag-table';
import { DEPRECATED_LANGUAGE_SUBTAGS, DEPRECATED_REGION_SUBTAGS } from './deprecatedSubtags';

describe('the committed subtag table', () => {
  // Computed once while the tests are being collected, and only read by the two tests that use it.
  const fromPackage = deprecatedSubtags(readRegistry());

  test('holds every deprecated language and region subtag with a preferred value', () => {
    expect(DEPRECATED_LANGUAGE_SUBTAGS).toEqual(fromPackage.languages);
    expect(DEPRECATED_REGION_SUBTAGS).toEqual(fromPackage.regions);
  });

  test('is what the generator writes today', () => {
    const rendered = renderTable(fromPackage, readRegistryDate());
    // Compares the whole text, so a manual edit of the table fails here even when its values stay
    // right, as does a registry with another date if the rendered text carries it.
    expect(readFileSync(OUTPUT_FILE, 'utf8')).toBe(rendered);
  });

  test.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['aam', 'aas'],
    ['kzj', 'dtp'],
  ])('language %s is replaced by %s', (from, to) => {
    expect(DEPRECATED_LANGUAGE_SUBTAGS[from]).toBe(to);
  });

  test('regions are the six with a successor', () => {
    // An exact match: a seventh region fails as surely as a missing one.
    expect(DEPRECATED_REGION_SUBTAGS).toEqual({
      BU: 'MM',
      DD: 'DE',
      FX: 'FR',
      TP: 'TL',
      YD: 'YE',
      ZR: 'CD',
    });
  });
});

describe('deprecatedSubtags', () => {
  test('keeps deprecated language and region records that name a preferred value only', () => {
    // Only "in" and "ZR" have the right type, a Deprecated date and a Preferred-Value. "xx" lacks
    // the date, "zz" and "CS" lack a successor, and the last three records are of other types.
    const table = deprecatedSubtags([
      { Type: 'language', Subtag: 'in', Deprecated: '1989-01-01', 'Preferred-Value': 'id' },
      { Type: 'language', Subtag: 'sh' },
      { Type: 'language', Subtag: 'xx', 'Preferred-Value': 'yy' },
      { Type: 'language', Subtag: 'zz', Deprecated: '2000-01-01' },
      { Type: 'region', Subtag: 'CS', Deprecated: '2006-10-05' },
      { Type: 'region', Subtag: 'ZR', Deprecated: '1997-07-14', 'Preferred-Value': 'CD' },
      { Type: 'extlang', Subtag: 'yue', Deprecated: '2009-07-29', 'Preferred-Value': 'yue' },
      { Type: 'variant', Subtag: 'heploc', Deprecated: '2010-02-07', 'Preferred-Value': 'alalc97' },
      {
        Type: 'grandfathered',
        Tag: 'i-klingon',
        Deprecated: '2004-02-24',
        'Preferred-Value': 'tlh',
      },
    ]);
    expect(table).toEqual({ languages: { in: 'id' }, regions: { ZR: 'CD' } });
  });
});
