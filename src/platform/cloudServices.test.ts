// The crash reporter's non-fatal records go without the crash keys: the post being fetched stays
// out of a record about a route.
import { recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { recordNonFatal, setCrashKey } from './cloudServices';

const set = setAttribute as jest.Mock;
const record = recordError as jest.Mock;

beforeEach(() => {
  set.mockClear();
  record.mockClear();
});

test('the keys are emptied before the record is made, and only then', async () => {
  const order: string[] = [];
  set.mockImplementation(async (_c: unknown, key: string, value: string) => {
    order.push(`${key}=${value}`);
    return null;
  });
  record.mockImplementation((_c: unknown, error: Error, name: string) => {
    order.push(`record ${name}: ${error.message}`);
  });
  setCrashKey('inputUrl', 'PrivAte123');
  recordNonFatal('BrokenRoute', 'Post route query broken: HTTP 200, keys data');
  await new Promise((r) => setTimeout(r, 0));
  expect(order).toEqual([
    'inputUrl=PrivAte123',
    'inputUrl=',
    'record BrokenRoute: Post route query broken: HTTP 200, keys data',
  ]);

  // A second record finds no key to empty; a key set again is emptied again.
  recordNonFatal('BrokenRoute', 'again');
  await new Promise((r) => setTimeout(r, 0));
  expect(order.slice(3)).toEqual(['record BrokenRoute: again']);
});

test('a reporter that fails never stops the app', async () => {
  set.mockRejectedValue(new Error('native'));
  record.mockImplementation(() => {
    throw new Error('native');
  });
  setCrashKey('inputUrl', 'abc');
  expect(() => recordNonFatal('BrokenRoute', 'x')).not.toThrow();
  await new Promise((r) => setTimeout(r, 0));
  expect(record).toHaveBeenCalledTimes(1);
});
