import { verifiedLocale } from '../locale';
import { messageLookup, type MessageLookup } from './messageLookup';
import * as messages_ar from './messages_ar';
import * as messages_de from './messages_de';
import * as messages_en from './messages_en';
import * as messages_es from './messages_es';
import * as messages_fr from './messages_fr';
import * as messages_hi from './messages_hi';
import * as messages_in from './messages_in';
import * as messages_it from './messages_it';
import * as messages_ko from './messages_ko';
import * as messages_pt from './messages_pt';
import * as messages_ru from './messages_ru';
import * as messages_th from './messages_th';
import * as messages_tr from './messages_tr';

interface TableModule {
  buildMessages(): MessageLookup;
}

// Registry names and their tables. "id" is the name Indonesian is reported by today; "in" the
// legacy code the app lists it under.
const tableModules: Readonly<Record<string, TableModule>> = {
  ar: messages_ar,
  de: messages_de,
  en: messages_en,
  es: messages_es,
  fr: messages_fr,
  hi: messages_hi,
  id: messages_in,
  in: messages_in,
  it: messages_it,
  ko: messages_ko,
  pt: messages_pt,
  ru: messages_ru,
  th: messages_th,
  tr: messages_tr,
};

function has(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

// Every table is part of the program, so each loader completes at once.
const loadedAtOnce = (): Promise<void> => Promise.resolve();
const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = Object.fromEntries(
  Object.keys(tableModules).map((name) => [name, loadedAtOnce]),
);

// Built on first use and kept; keyed by module so that "id" and "in" share one table.
const built = new Map<TableModule, MessageLookup>();

function findExact(localeName: string): MessageLookup | null {
  if (!has(tableModules, localeName)) return null;
  const module = tableModules[localeName];
  let table = built.get(module);
  if (table === undefined) {
    table = module.buildMessages();
    built.set(module, table);
  }
  return table;
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actualLocale = verifiedLocale(localeName, messagesExistFor);
  return actualLocale === null ? null : findExact(actualLocale);
}

/**
 * Makes the table for `localeName` available to the message lookup service. False when no table
 * answers to the name, its canonical form or its language; nothing is registered then.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => has(deferredLibraries, name));
  if (availableLocale === null) return false;
  await deferredLibraries[availableLocale]();
  messageLookup.setUp();
  messageLookup.addLocale(availableLocale, findGeneratedMessagesFor);
  return true;
}
