import { inflateSync } from 'node:zlib';

import { UserInfo } from '../../src/account/userInfo';
import { readJson } from '../../src/retrieval/json/readJson';
import { gradientPng, sampleMp4 } from './media';
import { startFakeInstagram, type FakeInstagram } from './server';
import { SLOW_PART_DELAY_MS, SLOW_PARTS } from './videoFaults';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());

test('a preflight allows the app headers and stays out of the log', async () => {
  const res = await fetch(`${fake.origin}/p/picture/`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:9',
      'Access-Control-Request-Headers': 'x-csrftoken,user-agent',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-headers')).toMatch(/x-csrftoken.*user-agent/);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
  // Searches the whole log instead of counting entries, so requests made by other tests do not
  // disturb it.
  expect(fake.log.some((e) => e.method === 'OPTIONS')).toBe(false);
});

test('the login page sets the session cookies', async () => {
  const res = await fetch(`${fake.origin}/accounts/login/`);
  const names = res.headers.getSetCookie().map((c) => c.split('=')[0]);
  // Compares the order as well as the names, so setting the same cookies in another order fails.
  expect(names).toEqual(['csrftoken', 'sessionid', 'ds_user_id']);
});

test('the profile JSON and the user information answer the two routes', async () => {
  const profile = await (await fetch(`${fake.origin}/kestrip.demo?__a=1`)).json();
  expect(profile.graphql.user.profile_pic_url_hd).toBe(`${fake.origin}/media/profile-hd.png`);
  // Taken as text because readJson does its own parsing; the result then goes through the app's
  // own UserInfo.
  const text = await (
    await fetch(`${fake.origin}/api/v1/users/1234567890/info/`, {
      headers: { 'X-IG-App-ID': '936619743392459', Cookie: 'sessionid=s' },
    })
  ).text();
  expect(UserInfo.fromJson(readJson(text)).user?.hdProfilePicUrlInfo?.url).toBe(
    `${fake.origin}/media/profile-hd.png`,
  );
  // Sends the same headers as the request that succeeded, so the 404 can only come from the id.
  const unknown = await fetch(`${fake.origin}/api/v1/users/1/info/`, {
    headers: { 'X-IG-App-ID': '936619743392459', Cookie: 'sessionid=s' },
  });
  expect(unknown.status).toBe(404);
});

test('only loopback targets are redirected to', async () => {
  // With manual redirects fetch returns the 302 itself instead of following it to a port where no
  // server is expected.
  const away = (to: string) =>
    fetch(`${fake.origin}/redirect-away/?to=${encodeURIComponent(to)}`, { redirect: 'manual' });
  expect((await away('http://127.0.0.2:1/p/x/')).status).toBe(302);
  expect((await away('https://example.com/')).status).toBe(400);
});

test('refuses to listen beyond loopback', async () => {
  await expect(startFakeInstagram({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
});

describe('sample media', () => {
  test('the PNG has valid chunks and the gradient it was asked for', () => {
    const png = gradientPng(4, 3, [0, 0, 0], [250, 100, 50]);
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, checksum 4),
    // so the next chunk's length is at 33, its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // Each of the 3 rows is one filter byte and 4 pixels of 3 bytes: 3 * 13 = 39.
    expect(raw).toHaveLength(3 * (4 * 3 + 1));
    // First pixel is the start colour, last pixel the end colour.
    expect([...raw.subarray(1, 4)]).toEqual([0, 0, 0]);
    expect([...raw.subarray(raw.length - 3)]).toEqual([250, 100, 50]);
  });

  test('the MP4 has its boxes in order and a chunk offset that points into mdat', () => {
    const mp4 = sampleMp4({ frames: 3 });
    const top: string[] = [];
    // A box starts with its size, header included, so adding it leads to the next box. Only the
    // top level is walked; boxes inside moov are skipped with it.
    for (let at = 0; at < mp4.length; at += mp4.readUInt32BE(at))
      top.push(mp4.subarray(at + 4, at + 8).toString());
    expect(top).toEqual(['ftyp', 'moov', 'mdat']);
    const stco = mp4.indexOf('stco');
    // indexOf finds the type field. After its 4 bytes come version and flags, then the entry
    // count, so the first offset is 12 bytes on.
    const offset = mp4.readUInt32BE(stco + 12);
    const mdat = mp4.indexOf('mdat');
    // The payload of mdat starts right after its 4-byte type.
    expect(offset).toBe(mdat + 4);
    // The first sample is a length-prefixed IDR slice.
    expect(mp4[offset + 4] & 0x1f).toBe(5);
  });
});

describe('faults of the video address', () => {
  test('missing-once.mp4 answers 404 first, then the sample video', async () => {
    const video = await (await fetch(`${fake.origin}/media/video.mp4`)).arrayBuffer();
    // The fault shows on the first request only, so no earlier test may fetch this address from
    // the shared server.
    expect((await fetch(`${fake.origin}/media/missing-once.mp4`)).status).toBe(404);
    const again = await fetch(`${fake.origin}/media/missing-once.mp4`);
    expect(again.status).toBe(200);
    expect(Buffer.from(await again.arrayBuffer()).equals(Buffer.from(video))).toBe(true);
  });

  test('slow-video.mp4 announces its length and sends the body in parts over time', async () => {
    // The clock starts before the request, so connecting can only make the arrivals later and
    // never breaks the lower bound.
    const started = performance.now();
    const res = await fetch(`${fake.origin}/media/slow-video.mp4`);
    const length = Number(res.headers.get('content-length'));
    const reader = res.body!.getReader();
    const arrivals: number[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      arrivals.push(performance.now() - started);
    }
    expect(received).toBe(length);
    // A minimum, not an exact count: the network may split one part into several reads.
    expect(arrivals.length).toBeGreaterThanOrEqual(SLOW_PARTS);
    // Four pauses between five parts: the last part cannot come before them.
    expect(arrivals.at(-1)!).toBeGreaterThanOrEqual((SLOW_PARTS - 1) * SLOW_PART_DELAY_MS - 50);
  });
});
