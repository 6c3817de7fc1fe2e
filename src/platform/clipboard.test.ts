import * as Clipboard from 'expo-clipboard';

import { clipboard } from './clipboard';

describe('device clipboard', () => {
  test('a text the system takes is there afterwards', async () => {
    await clipboard.setString('#beach #sun');
    await expect(Clipboard.getStringAsync()).resolves.toBe('#beach #sun');
  });

  test('a text the system refuses is a failure, not a silent success', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await expect(clipboard.setString('x')).rejects.toThrow();
  });
});
