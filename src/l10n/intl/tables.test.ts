/*
 * Checks the language tables against the English catalogue and against each other's layout. The
 * tables are built once when the module loads and then run through the same parameterised tests,
 * which cover the key set, leftover English, the structure of longer texts and the spelling of the
 * product name. A last group pins a few texts word for word. These checks matter because the
 * lookup service answers a missing key in English without an error, so a gap would be easy to
 * overlook in the running app.
 */
import { APP_WEB_ADDRESS } from '../../config';
import type { MessageLookup } from './messageLookup';
import * as ar from './messages_ar';
import * as de from './messages_de';
import * as en from './messages_en';
import { englishMessages, MESSAGE_KEYS, SCREEN_READER_KEYS, type MessageKey } from './messages_en';
import * as es from './messages_es';
import * as fr from './messages_fr';
import * as hi from './messages_hi';
import * as id from './messages_in';
import * as it from './messages_it';
import * as ko from './messages_ko';
import * as pt from './messages_pt';
import * as ru from './messages_ru';
import * as th from './messages_th';
import * as tr from './messages_tr';

// babel-preset-expo routes process.env through this ESM-only module, which plain Node Jest cannot
// load; it only re-exports process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The Indonesian module is imported as `id` because `in` is a reserved word and cannot name a
 * binding, though it can be a property key. The keys here are the codes the tests compare with
 * `localeName`.
 */
const modules = { en, ar, de, es, fr, hi, in: id, it, ko, pt, ru, th, tr };
const tables: [string, MessageLookup][] = Object.entries(modules).map(([code, m]) => [
  code,
  m.buildMessages(),
]);
const translated = tables.filter(([code]) => code !== 'en');

/**
 * The table type allows missing keys; a missing text reads as empty, so the checks below fail on
 * it instead of throwing.
 */
function text(table: MessageLookup, key: MessageKey): string {
  return table.messages[key] ?? '';
}

// Entries that may read as in English: loanwords that these languages use as they are.
const sameAsEnglish: Record<string, MessageKey[]> = {
  de: ['links', 'mailSubject'],
  es: ['prefGeneralTitle', 'video'],
  in: ['video'],
  it: ['mailSubject', 'video'],
  pt: ['links', 'login', 'logout', 'mailSubject'],
  tr: ['video'],
};

describe('every language table', () => {
  test('the catalogue has 92 keys besides the screen-reader names', () => {
    expect(MESSAGE_KEYS.filter((key) => !SCREEN_READER_KEYS.includes(key))).toHaveLength(92);
  });

  // Both key lists are sorted, so a table may order its entries freely, but a surplus key fails
  // just as a missing one does.
  test.each(tables)('%s has exactly the catalogue keys, none empty', (code, table) => {
    expect(table.localeName).toBe(code);
    expect(Object.keys(table.messages).sort()).toEqual([...MESSAGE_KEYS].sort());
    for (const key of MESSAGE_KEYS) {
      expect(typeof table.messages[key]).toBe('string');
      // The key is compared along with the text so that a failure names the entry that is blank.
      expect({ key, text: text(table, key).trim() }).not.toEqual({ key, text: '' });
    }
  });

  test('the English table is the catalogue itself', () => {
    expect(en.buildMessages().messages).toEqual(englishMessages);
  });

  test.each(translated)('%s is translated apart from its known loanwords', (code, table) => {
    const untranslated = MESSAGE_KEYS.filter((key) => text(table, key) === englishMessages[key]);
    // The match is exact in both directions: an entry left in English fails, and so does a listed
    // loanword that has since been translated. The filter keeps catalogue order, so the rows of
    // `sameAsEnglish` must follow it too, as `links`, `login`, `logout`, `mailSubject` do for
    // Portuguese.
    expect(untranslated).toEqual(sameAsEnglish[code] ?? []);
  });

  test.each(tables)('%s keeps the layout of the structured texts', (code, table) => {
    const lines = text(table, 'instructions').split('\n');
    expect(lines).toHaveLength(4);
    lines.forEach((line, i) => expect(line.startsWith(`${i + 1}. `)).toBe(true));
    // Instagram moved Copy link to the share button under the post: no three-dot button any more.
    expect(lines[2]).not.toContain('\u22ee');
    expect(lines[3]).toContain('Kestrip');

    for (const key of [
      'repostMultipleImagesiAndroidDescr',
      'repostMultipleImagesiOSDescr',
    ] as const) {
      const parts = text(table, key).split('\n\n');
      expect(parts).toHaveLength(3);
      // Blank lines separate the introduction and the two steps. A single newline left inside a
      // part, or a third one in a row, breaks this layout.
      expect(parts.some((part) => part.includes('\n'))).toBe(false);
      expect(parts[1].startsWith('1.) ')).toBe(true);
      expect(parts[2].startsWith('2.) ')).toBe(true);
    }

    for (const key of ['less', 'more'] as const) {
      // Lower-casing uses the table's own language because the rules differ: Turkish turns "I"
      // into a dotless "ı".
      expect(text(table, key)).toBe(text(table, key).toLocaleLowerCase(code));
    }
    expect(text(table, 'links').endsWith(':')).toBe(true);
    // The optional space before the colon admits French-style punctuation.
    expect(text(table, 'shareAppText')).toMatch(/\S\s?: https:\/\/kestrip\.app$/);
    // Together with the literal address above, this ties the text to the configured constant, so
    // changing one without the other fails.
    expect(text(table, 'shareAppText').endsWith(`: ${APP_WEB_ADDRESS}`)).toBe(true);
  });

  // The web address is taken out first because its lower-case "kestrip" would count as a
  // misspelling. The search ignores case so that any other casing is collected and then rejected
  // by the set comparison.
  test.each(tables)('%s writes the product name as Kestrip', (_code, table) => {
    const names = MESSAGE_KEYS.flatMap(
      (key) =>
        text(table, key)
          .replace(APP_WEB_ADDRESS, '')
          .match(/kestrip/gi) ?? [],
    );
    // In English the two are in `instructions` and `shareMediaText`.
    expect(names.length).toBeGreaterThanOrEqual(2);
    expect(new Set(names)).toEqual(new Set(['Kestrip']));
    expect(text(table, 'shareMediaText')).toContain('Kestrip');
  });
});

describe('rows given word for word', () => {
  test.each([
    ['en', 'Download', 'Shared from Kestrip app'],
    ['ar', 'تحميل', 'تطبيق Kestrip مشترك'],
    ['de', 'Herunterladen', 'Von der Kestrip-App geteilt'],
    ['es', 'Descargar', 'Compartido desde la aplicación Kestrip'],
    ['fr', 'Télécharger', 'Application Kestrip partagée'],
    ['hi', 'डाउनलोड', 'Kestrip ऐप साझा किया'],
    ['in', 'Unduh', 'Berbagi aplikasi Kestrip'],
    ['it', 'Scarica', 'App Kestrip condivisa'],
    ['ko', '다운로드', '공유 Kestrip 앱'],
    ['pt', 'Baixar', 'Compartilhado do aplicativo Kestrip'],
    ['ru', 'Скачать', 'Общее приложение Kestrip'],
    ['th', 'ดาวน์โหลด', 'แอพ Kestrip ที่แชร์'],
    ['tr', 'İndir', 'Paylaşılan Kestrip uygulaması'],
  ])('%s download and shareMediaText', (code, download, shareMediaText) => {
    const table = modules[code as keyof typeof modules].buildMessages();
    expect(table.messages.download).toBe(download);
    expect(table.messages.shareMediaText).toBe(shareMediaText);
  });

  // `as const` keeps the codes and keys as literal types, so they can index `modules` and
  // `messages` without the cast used above. Three of the rows are accepted loanwords; "Beispiel"
  // is a true translation.
  test.each([
    ['de', 'links', 'Links:'],
    ['es', 'prefGeneralTitle', 'General'],
    ['pt', 'logout', 'Logout'],
    ['de', 'exampleButton', 'Beispiel'],
  ] as const)('%s %s is %p', (code, key, expected) => {
    expect(modules[code].buildMessages().messages[key]).toBe(expected);
  });
});
