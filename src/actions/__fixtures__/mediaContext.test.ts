/*
 * Starts a slow download with a gallery copy chained onto it, disposes the folder at once, and
 * expects the copy to succeed and the folder to be gone.
 */
import { existsSync } from 'node:fs';

import { createTestContext, startMediaServer } from './mediaContext';

test('a test folder is removed only after the writes into it have ended', async () => {
  const server = await startMediaServer({
    '/slow.mp4': { body: Buffer.alloc(256 * 1024, 'v'), parts: 8, delayMs: 20 },
  });
  try {
    const ctx = await createTestContext();
    const saving = ctx.files.downloadToTempFile(`${server.origin}/slow.mp4`, 'mp4', () => {});
    // Queued behind the tracker's own handler, so the copy is registered before `dispose` checks
    // again.
    const copying = saving.then((file) => ctx.library.createAsset(file));
    // Removed while the download still streams in, as an afterEach does after a slow test.
    await ctx.files.dispose();
    await expect(copying).resolves.toMatchObject({ id: 'asset-1' });
    expect(existsSync(ctx.files.root)).toBe(false);
  } finally {
    await server.close();
  }
});
