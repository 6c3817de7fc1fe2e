import { execFile } from 'node:child_process';

import { startFakeInstagram, type FakeInstagram } from '../tools/fake-instagram/server';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());

function inspect(link: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'scripts/inspect.ts', link],
      {
        env: {
          ...process.env,
          EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN: fake.origin,
          EXPO_PUBLIC_INSTAGRAM_DOMAIN: '127.0.0.1',
          KESTRIP_COOKIE: 'sessionid = inspect-secret;',
          KESTRIP_CSRFTOKEN: 'inspect-token',
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

test('prints the post of a link, cleaned of its parameters, fetched with the session', async () => {
  const { code, stdout, stderr } = await inspect(`${fake.origin}/p/carousel/?igshid=abc`);
  expect(stderr).toBe('');
  expect(code).toBe(0);
  const post = JSON.parse(stdout);
  expect(post).toMatchObject({
    postId: 'carousel',
    originalUrl: `${fake.origin}/p/carousel/`,
    profilePictureHdUrl: null,
  });
  expect(post.carouselMedias).toHaveLength(2);
  expect(fake.log.at(-1)?.path).toBe('/p/carousel/');
  expect(fake.log.at(-1)?.headers.cookie === 'sessionid = inspect-secret;').toBe(true);
  expect(stdout.includes('inspect-secret') || stdout.includes('inspect-token')).toBe(false);
}, 30_000);

test.each([
  ['/kestrip.demo/', 'The URL copied should be from a post and not from a profile'],
  ['/p/private/', 'This post is private'],
])(
  '%s: the message on stderr and exit code 1',
  async (path, message) => {
    const { code, stdout, stderr } = await inspect(`${fake.origin}${path}`);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim()).toBe(message);
  },
  30_000,
);
