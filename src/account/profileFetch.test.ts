// The profile lookup through the app's own fetch over real sockets: an answer past the 8 MB any
// answer of Instagram's stays under (an endless body, a gzip bomb) ends that route at once, and the
// lookup ends with the profile message, long before its time limit.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { fetchAndShowHdProfileImage, type ProfilePictureContext } from './profilePicture';
import { S } from '../l10n/S';
import { MAX_ANSWER_BYTES } from '../retrieval/ApiBaseHelper';
import { InstagramPost } from '../retrieval/entities';
import { nodeHttpClient } from '../retrieval/httpClient';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { profileFetchOver } from './profileFetch';

type Mode = 'endless' | 'gzip-bomb' | 'small' | 'plain-http';

let server: Server;
let origin: string;
let mode: Mode = 'small';
/** Bytes written per request, and whether the app hung up before the end. */
const sent: { path: string; bytes: number; closed: Promise<boolean> }[] = [];
let bomb: Buffer | null = null;

const PICTURE = 'https://cdn.test/kestrip.demo-hd.jpg';
const ELSEWHERE = 'http://cdn.elsewhere.example/kestrip.demo-hd.jpg';
const OWNER_PICTURE = 'https://cdn.test/kestrip.demo-150.jpg';

function endless(res: ServerResponse, entry: (typeof sent)[number]): void {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"graphql":{"user":{"profile_pic_url_hd":"');
  const pump = () => {
    while (!res.destroyed && entry.bytes < 1024 * 1024 * 1024) {
      entry.bytes += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
  };
  pump();
}

beforeAll(async () => {
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
  server = createServer((req, res) => {
    const entry = {
      path: req.url ?? '',
      bytes: 0,
      // Settles with whether the app hung up before the answer's end.
      closed: new Promise<boolean>((r) => res.on('close', () => r(!res.writableFinished))),
    };
    sent.push(entry);
    if (mode === 'endless') return endless(res, entry);
    if (mode === 'gzip-bomb') {
      // 64 MB of spaces before a readable answer, a few dozen kilobytes on the wire: read whole,
      // it would give a picture.
      bomb ??= gzipSync(
        Buffer.concat([
          Buffer.alloc(64 * 1024 * 1024, 0x20),
          Buffer.from(JSON.stringify({ graphql: { user: { profile_pic_url_hd: PICTURE } } })),
        ]),
      );
      entry.bytes = bomb.length;
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': bomb.length,
      });
      return void res.end(bomb);
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (mode === 'plain-http') {
      // Each route names a picture on plain http at another host, in its own field.
      const user = {
        username: 'kestrip.demo',
        profile_pic_url: ELSEWHERE,
        profile_pic_url_hd: ELSEWHERE,
      };
      return void res.end(JSON.stringify({ graphql: { user }, data: { user }, users: [{ user }] }));
    }
    res.end(JSON.stringify({ graphql: { user: { profile_pic_url_hd: PICTURE } } }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  sent.length = 0;
});

async function lookUp(
  ownerPicture: string | null = null,
): Promise<{ events: string[]; ms: number }> {
  const events: string[] = [];
  const ctx: ProfilePictureContext = {
    s: S.current,
    feedback: {
      showProgress: () => events.push('progress'),
      dismiss: () => events.push('dismiss'),
      showError: (text) => events.push(`error: ${text}`),
    },
    fetch: profileFetchOver(nodeHttpClient()),
    isLoggedIn: () => false,
    showImageDialog: async (post) => {
      events.push(`dialog: ${post.getProfilePictureHdUrl()}`);
    },
    forgetSession: async () => undefined,
    offerLogin: (message) => events.push(`login: ${message}`),
    webOrigin: origin,
    domain: '127.0.0.1',
    // The time limit never runs out here: only the size limit can end an answer.
    startTimer: () => () => undefined,
  };
  const post = new InstagramPost();
  post.setUserName('kestrip.demo');
  post.setProfilePictureUrl(ownerPicture);
  const started = Date.now();
  await fetchAndShowHdProfileImage(ctx, post);
  return { events, ms: Date.now() - started };
}

describe("the profile lookup's own fetch", () => {
  test('a small answer gives its HD picture', async () => {
    mode = 'small';
    expect((await lookUp()).events).toEqual(['progress', 'dismiss', `dialog: ${PICTURE}`]);
  });

  test.each<Mode>(['endless', 'gzip-bomb'])(
    'an answer that never ends (%s) is cut off past 8 MB, and the lookup ends with the profile message',
    async (answer) => {
      mode = answer;
      const { events, ms } = await lookUp();
      expect(events).toEqual([
        'progress',
        'dismiss',
        `error: ${S.current.messageCouldNotGetProfilePicutre}`,
      ]);
      // Every profile route was asked, and each answer was hung up on.
      expect(sent.map((e) => e.path.split('?')[0])).toEqual([
        '/kestrip.demo',
        '/api/v1/users/web_profile_info/',
        '/web/search/topsearch/',
      ]);
      if (answer === 'endless') {
        for (const entry of sent) {
          expect(await entry.closed).toBe(true);
          // What the sockets' buffers hold beyond the limit, not the gigabyte on offer.
          expect(entry.bytes).toBeLessThan(4 * MAX_ANSWER_BYTES);
        }
      }
      console.log(`profile lookup over three ${answer} answers: ${ms} ms`);
    },
    20_000,
  );

  test("a picture on plain http at another host counts as none: the post's own owner picture shows", async () => {
    mode = 'plain-http';
    const { events } = await lookUp(OWNER_PICTURE);
    expect(events).toEqual(['progress', 'dismiss', `dialog: ${OWNER_PICTURE}`]);
    expect(sent).toHaveLength(3);
  });
});
