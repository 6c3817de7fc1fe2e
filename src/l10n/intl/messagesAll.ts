import { englishMessages } from './messages_en';
import { messageLookup, type MessageLookup } from './messageLookup';

// Every table is part of the program, so each loader completes at once.
const deferredLibraries: Record<string, () => Promise<void>> = {
  en: async () => undefined,
};

const builders: Record<string, () => MessageLookup> = {
  en: () => ({ localeName: 'en', messages: englishMessages }),
};

const built = new Map<string, MessageLookup>();

function findExact(localeName: string): MessageLookup | undefined {
  const build = builders[localeName];
  if (build === undefined) return undefined;
  let table = built.get(localeName);
  if (table === undefined) {
    table = build();
    built.set(localeName, table);
  }
  return table;
}

/** Makes the table of `localeName` available; false when no table has that name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const load = deferredLibraries[localeName];
  if (load === undefined) return false;
  await load();
  if (!messageLookup.isSetUp) messageLookup.setUpEmpty();
  if (!messageLookup.isRegistered(localeName)) {
    const table = findExact(localeName);
    if (table !== undefined) messageLookup.register(localeName, table);
  }
  return true;
}
