import { readFileSync } from 'node:fs';
import path from 'node:path';

// The bundler's one change to resolution: crashlytics' optional analytics module is left out.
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

  test('crashlytics takes a missing analytics module as one that is not there', () => {
    // An empty module: the handler's call of getAnalytics throws inside its own try.
    expect(readFileSync(HANDLER, 'utf8')).toMatch(
      /try \{\s*const \{\s*getAnalytics,\s*logEvent\s*\} = require\('@react-native-firebase\/analytics'\);\s*await logEvent\([^;]*;\s*\} catch \(_\) \{\s*\/\/ analytics not present/,
    );
  });
});
