/*
 * Calls the Metro config's resolveRequest directly with a hand-made context and checks which
 * module names it answers itself and which it passes on. The remaining tests read the installed
 * sources of gesture handler, reanimated and crashlytics as text, because the two special cases
 * depend on how those packages are written: an upgrade that changes the wording fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The bundler's changes to resolution: crashlytics' optional analytics module is left out, and
// gesture handler's require of reanimated takes the named exports it reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown;
  };
};

const ROOT = path.resolve(__dirname, '..');
const HANDLER = path.join(
  ROOT,
  'node_modules/@react-native-firebase/crashlytics/dist/module/handlers.js',
);
const GESTURES = path.join(ROOT, 'node_modules/react-native-gesture-handler');
const WRAPPER = path.join(GESTURES, 'src/handlers/gestures/reanimatedWrapper.ts');
const SHIM = path.join(ROOT, 'metro/gestureHandlerReanimated.js');

/**
 * The context's resolver notes each name handed to it and answers with "/resolved/" before that
 * name. A path with this prefix therefore came from ordinary resolution, and an empty list means
 * the config answered without asking.
 */
function resolveFrom(origin: string, moduleName: string) {
  const resolved: string[] = [];
  const context = {
    originModulePath: origin,
    resolveRequest: (_c: unknown, name: string) => {
      resolved.push(name);
      return { type: 'sourceFile', filePath: `/resolved/${name}` };
    },
  };
  return { result: config.resolver.resolveRequest(context, moduleName, 'android'), resolved };
}

describe('the bundler’s resolution', () => {
  // The second and third rows each change one thing from the first, the importing file or the
  // module name, and both must pass through: the exception belongs to the pair, so the app's own
  // import of analytics still gets the real package.
  test.each([
    ['crashlytics’ handler', HANDLER, '@react-native-firebase/analytics', true],
    [
      'the app',
      path.join(ROOT, 'src/platform/cloudServices.ts'),
      '@react-native-firebase/analytics',
      false,
    ],
    ['crashlytics’ handler', HANDLER, '@react-native-firebase/app', false],
  ])('from %s (%s), %s is left out: %s', (_who, origin, name, leftOut) => {
    const { result, resolved } = resolveFrom(origin, name);
    if (leftOut) {
      expect(result).toEqual({ type: 'empty' });
      expect(resolved).toEqual([]);
    } else {
      expect(result).toEqual({ type: 'sourceFile', filePath: `/resolved/${name}` });
      expect(resolved).toEqual([name]);
    }
  });

  // The source wrapper and its compiled copy both get the shim. Another name from the same
  // wrapper, or reanimated asked for by another package, goes to ordinary resolution.
  test.each([
    ['gesture handler’s wrapper', WRAPPER, 'react-native-reanimated', SHIM],
    [
      'its compiled wrapper',
      path.join(GESTURES, 'lib/module/handlers/gestures/reanimatedWrapper.js'),
      'react-native-reanimated',
      SHIM,
    ],
    ['gesture handler’s wrapper', WRAPPER, '../../utils', '/resolved/../../utils'],
    [
      'screens',
      path.join(ROOT, 'node_modules/react-native-screens/src/reanimated/ReanimatedScreen.tsx'),
      'react-native-reanimated',
      '/resolved/react-native-reanimated',
    ],
    // The shim's own import is the real package, or it would resolve to itself.
    ['the shim', SHIM, 'react-native-reanimated', '/resolved/react-native-reanimated'],
  ])('from %s, %s resolves to %s', (_who, origin, name, filePath) => {
    expect(resolveFrom(origin, name).result).toEqual({ type: 'sourceFile', filePath });
  });

  test('the shim exports each name gesture handler reads of reanimated, and reanimated has them', () => {
    expect(readFileSync(WRAPPER, 'utf8')).toMatch(
      /Reanimated = require\('react-native-reanimated'\)/,
    );
    // What the wrapper and every file importing it read off the module.
    const read = new Set<string>();
    const src = path.join(GESTURES, 'src');
    for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file)) continue;
      const text = readFileSync(path.join(src, file), 'utf8');
      // Besides the wrapper itself, only files importing from a path that ends in
      // reanimatedWrapper count, such as './reanimatedWrapper' or
      // '../handlers/gestures/reanimatedWrapper'. Elsewhere the word Reanimated may mean something
      // else.
      if (
        path.join(src, file) !== WRAPPER &&
        !/from '[./]+(?:[\w/]+\/)?reanimatedWrapper'/.test(text)
      ) {
        continue;
      }
      // Plain and optional access both count, and only the first name after the object:
      // Reanimated?.default.x adds "default". The set drops repeats.
      for (const m of text.matchAll(/\bReanimated\??\.(\w+)/g)) read.add(m[1]);
    }
    // Without a matching export list this is undefined, and the comparison below fails instead of
    // the split throwing.
    const exported = readFileSync(SHIM, 'utf8')
      .match(/export \{([^}]*)\} from 'react-native-reanimated'/)?.[1]
      .split(',')
      .map((name) => name.trim());
    // Equal in both directions: a name the shim lacks would be undefined to gesture handler, and
    // one nobody reads fails as well.
    expect(exported?.sort()).toEqual([...read].sort());
    const index = readFileSync(
      path.join(ROOT, 'node_modules/react-native-reanimated/src/index.ts'),
      'utf8',
    );
    for (const name of read) {
      // The default export has a line of its own in reanimated's index; the other names are looked
      // for as list entries, two spaces before and a comma after.
      expect(index).toMatch(
        name === 'default' ? /^export default /m : new RegExp(`^  ${name},$`, 'm'),
      );
    }
  });

  // The empty module given in the first table depends on this shape: with the require or the
  // logEvent call outside the try, the error would leave the handler.
  test('crashlytics takes a missing analytics module as one that is not there', () => {
    // An empty module: the handler's call of getAnalytics throws inside its own try.
    expect(readFileSync(HANDLER, 'utf8')).toMatch(
      /try \{\s*const \{\s*getAnalytics,\s*logEvent\s*\} = require\('@react-native-firebase\/analytics'\);\s*await logEvent\([^;]*;\s*\} catch \(_\) \{\s*\/\/ analytics not present/,
    );
  });
});
