/*
 * Checks the record classes in two ways. Generated trees run through the classes of three record
 * lists, once intact, to compare what toJson writes with what fromJson was given, and once with a
 * value swapped for a wrong kind. Small JSON texts then pin down single fields; they pass through
 * readJson first, so 1 and 1.0 reach the records as different kinds. A refusal shows as a
 * TypeError thrown by the reading itself, so no half-filled record comes back.
 */
import * as fc from 'fast-check';

import { USER_INFO_RECORDS, UserInfo } from '../../account/userInfo';
import {
  FluffyNode,
  InstagramPostResponse,
  POST_PAGE_RECORDS,
  ShortcodeMedia,
} from './instagramPostResponse';
import { JsonFloat, type JsonObject, type JsonValue } from './jsonValue';
import { MEDIA_ITEM_RECORDS } from './mediaItem';
import { readJson } from './readJson';
import type { RecordClass, Table } from './records';
import { places, treeText, validTree, wrongValues } from './testTrees';

const read = (text: string) => InstagramPostResponse.fromJson(readJson(text));
/**
 * Wraps the given members in the two outer objects of a post page and returns the inner record. A
 * wrong value throws inside read, before the non-null assertions matter.
 */
const media = (fields: string) =>
  read(`{"graphql":{"shortcode_media":{${fields}}}}`).graphql!.shortcodeMedia!;

// Key order and kinds both count: the text form shows "1.0" apart from "1".
const sameTree = (a: JsonValue, b: JsonValue) => {
  expect(a).toEqual(b);
  expect(treeText(a)).toBe(treeText(b));
};

describe.each([
  ['post page', POST_PAGE_RECORDS as unknown as RecordClass<Table>[]],
  ['user information', USER_INFO_RECORDS as unknown as RecordClass<Table>[]],
  ['media item', MEDIA_ITEM_RECORDS as unknown as RecordClass<Table>[]],
])('%s records', (_model, classes) => {
  test.each(classes.map((c) => [c.recordName, c] as const))(
    '%s: a valid tree survives toJson(fromJson(x)) with exactly the listed keys',
    (_name, cls) => {
      fc.assert(
        fc.property(validTree(cls), (tree) => {
          const out = cls.fromJson(tree).toJson();
          sameTree(out, tree);
          // Comparing arrays checks order as well as presence: toJson writes one key for each
          // table row, in table order, with null where the field is empty.
          expect(Object.keys(out)).toEqual(Object.values(cls.table).map((f) => f.key));
        }),
        { numRuns: 60 },
      );
    },
  );

  test.each(classes.map((c) => [c.recordName, c] as const))(
    '%s: a wrong kind anywhere fails the whole reading',
    (_name, cls) => {
      const cases = validTree(cls)
        .chain((tree) => {
          // The index has to fit the places of this very tree, hence chain: the second draw
          // depends on the first.
          const all = places(cls, tree);
          return fc.tuple(fc.constant(tree), fc.nat({ max: all.length - 1 }), fc.nat({ max: 3 }));
        })
        .filter(([tree]) => places(cls, tree).length > 0);
      fc.assert(
        fc.property(cases, ([tree, at, pick]) => {
          const place = places(cls, tree)[at];
          const wrong = wrongValues(place.kind);
          // pick runs from 0 to 3 and wraps round the list, so with three wrong values a pick of 3
          // takes the first. The swap changes the tree itself, which fromJson then reads.
          (place.container as Record<string | number, JsonValue>)[place.key] =
            wrong[pick % wrong.length];
          expect(() => cls.fromJson(tree)).toThrow(TypeError);
        }),
        { numRuns: 60 },
      );
    },
  );
});

describe('post page model', () => {
  test('{} reads with graphql null and writes the one key back', () => {
    const record = read('{}');
    expect(record.graphql).toBeNull();
    expect(record.toJson()).toEqual({ graphql: null });
  });

  test.each([
    ['12', 12],
    ['12.5', 12.5],
    ['1.2e1', 12],
  ])('"video_duration": %s reads as the floating-point %d and is written as one', (text, value) => {
    const m = media(`"video_duration":${text}`);
    expect(m.videoDuration).toBe(value);
    // This field is converted, not kept as read: 12 arrives as an integer and 1.2e1 as a
    // JsonFloat, both become the plain number 12, and writing makes a float of it again, hence
    // "12.0" for both.
    expect(treeText(m.toJson().video_duration)).toBe(value === 12 ? '12.0' : '12.5');
  });

  test.each([
    ['0.25', 0.25],
    ['1.0', 1],
  ])('a tagged user at "x": %s reads', (text, x) => {
    // The reader yields 0.25 as a plain number but 1.0 as a JsonFloat, which the field unwraps to
    // 1.
    expect(FluffyNode.fromJson(readJson(`{"x":${text},"y":0.5}`)).x).toBe(x);
  });

  // "x" takes floating-point numbers only, so 1 is refused where 1.0 passes. The null element
  // fails because a list hands each element straight to its kind, while a record stores null for a
  // null field without asking the kind.
  test.each([
    ['"x": 1 in a tagged user', '"edge_media_to_tagged_user":{"edges":[{"node":{"x":1}}]}'],
    ['"id": 123', '"id":123'],
    ['an array for an object', '"dimensions":[]'],
    ['a text for an integer', '"dimensions":{"width":"1080"}'],
    ['a fraction for an integer', '"video_view_count":10.5'],
    ['a null element in a list of records', '"display_resources":[null]'],
    ['an object for a list', '"display_resources":{}'],
  ])('%s fails the whole post with a TypeError', (_what, fields) => {
    expect(() => media(fields)).toThrow(TypeError);
  });

  test('"edges": [] gives an empty list and "edges": null gives null', () => {
    expect(media('"edge_media_to_caption":{"edges":[]}').edgeMediaToCaption!.edges).toEqual([]);
    expect(media('"edge_media_to_caption":{"edges":null}').edgeMediaToCaption!.edges).toBeNull();
  });

  test('values of any kind are kept whole, big integers exactly', () => {
    // The long id and 41.0 each send this text to the exact reader; JSON.parse alone would round
    // the id and lose the float kind of "lat".
    const m = media(
      '"location":{"name":"Porto","id":12345678901234567890,"lat":41.0,"extra":{"a":[1,2]}},"video_play_count":[null]',
    );
    expect(m.location).toEqual({
      name: 'Porto',
      id: 12345678901234567890n,
      lat: new JsonFloat(41),
      extra: { a: [1, 2] },
    });
    // toBe asks for the same object: the value passes through uncopied, so the record and its JSON
    // share it.
    expect(m.toJson().location).toBe(m.location);
    expect(m.videoPlayCount).toEqual([null]);
  });

  test('keys the tables do not list are ignored, anywhere in the tree', () => {
    // A reading walks the table's keys, not the tree's, so unlisted members are never looked at,
    // whatever they hold.
    const m = media('"not_a_key":1,"owner":{"username":"a","secret_field":true},"constructor":"x"');
    const json = m.toJson();
    expect(json).not.toHaveProperty('not_a_key');
    expect(json.owner).not.toHaveProperty('secret_field');
    expect(Object.keys(json)).toEqual(Object.values(ShortcodeMedia.table).map((f) => f.key));
  });

  test('a carousel item reads "accessibility_caption" as a text, the post keeps any value', () => {
    expect(media('"accessibility_caption":{"a":1}').accessibilityCaption).toEqual({ a: 1 });
    expect(() =>
      media('"edge_sidecar_to_children":{"edges":[{"node":{"accessibility_caption":{"a":1}}}]}'),
    ).toThrow(TypeError);
  });

  const M = 'InstagramPostResponse.graphql.shortcode_media';
  // Paths use JSON keys, not field names, and list indexes count from 0. In the last row the first
  // child is valid, so the path shows [1], and 1 is refused as a boolean. 1080.0 counts as a float
  // despite its integral value, and a 20-digit number still counts as an integer.
  test.each([
    ['"dimensions":{"width":"1080"}', `${M}.dimensions.width: expected integer, found string`],
    ['"dimensions":{"width":1080.0}', `${M}.dimensions.width: expected integer, found float`],
    ['"dimensions":{"height":10.5}', `${M}.dimensions.height: expected integer, found float`],
    [
      '"edge_media_to_tagged_user":{"edges":[{"node":{"x":0.5}},{"node":{"x":1}}]}',
      `${M}.edge_media_to_tagged_user.edges[1].node.x: expected floating-point number, found integer`,
    ],
    [
      '"edge_media_to_tagged_user":{"edges":[{"node":{"y":12345678901234567890}}]}',
      `${M}.edge_media_to_tagged_user.edges[0].node.y: expected floating-point number, found integer`,
    ],
    [
      '"display_resources":[{"src":"a"},null]',
      `${M}.display_resources[1]: expected object (DisplayResource), found null`,
    ],
    ['"display_resources":{}', `${M}.display_resources: expected array, found object`],
    ['"video_duration":"12"', `${M}.video_duration: expected number, found string`],
    ['"owner":[]', `${M}.owner: expected object (Owner), found array`],
    [
      '"edge_sidecar_to_children":{"edges":[{"node":{"dimensions":{"width":1}}},{"node":{"is_video":1}}]}',
      `${M}.edge_sidecar_to_children.edges[1].node.is_video: expected boolean, found integer`,
    ],
  ])('%s names the place of the wrong value', (fields, message) => {
    // A throw skips the trail.pop() calls in records.ts, so keys of the failed reading stay on the
    // shared trail until the next fromJson clears it. Without that reset the second message would
    // carry a stale path.
    expect(() => media(fields)).toThrow(new TypeError(message));
    // A failed reading leaves nothing behind for the next one.
    expect(() => media('"id":1')).toThrow(new TypeError(`${M}.id: expected string, found integer`));
  });

  test.each([
    ['"dimensions":{"width":1080,"height":12345678901234567890}', 1080, 12345678901234567890n],
    ['"dimensions":{"width":-0,"height":0}', -0, 0],
  ])('%s reads integers as they are', (fields, width, height) => {
    // toBe tells -0 from 0, so the sign has to survive the reading. The 20-digit height stays a
    // bigint, since a double could not hold it exactly.
    const dimensions = media(fields).dimensions!;
    expect(dimensions.width).toBe(width);
    expect(dimensions.height).toBe(height);
  });

  test.each([
    ['0.25', 0.25],
    ['1.0', 1],
    ['-2.5e-1', -0.25],
    ['1e2', 100],
  ])('a tagged user at "y": %s reads as the number %d', (text, y) => {
    expect(FluffyNode.fromJson(readJson(`{"y":${text}}`)).y).toBe(y);
  });

  test('a tree that is not an object is refused', () => {
    expect(() => InstagramPostResponse.fromJson(readJson('[1]') as JsonObject)).toThrow(TypeError);
  });
});

describe('user information model', () => {
  test('an answer without "user" writes "user" and "status" with null', () => {
    const info = UserInfo.fromJson(readJson('{"status":null}'));
    expect(info.user).toBeNull();
    expect(info.toJson()).toEqual({ user: null, status: null });
  });

  // Unlike "video_duration", these fields keep the kind they were read with: 38 stays an integer,
  // while 38.0 and 1e1 stay JsonFloat objects. The last row leaves "longitude" out, which reads as
  // null.
  test.each([
    ['"latitude":38.7,"longitude":-9.1393', 38.7, -9.1393],
    ['"latitude":38,"longitude":-9', 38, -9],
    ['"latitude":38.0,"longitude":1e1', new JsonFloat(38), new JsonFloat(10)],
    ['"latitude":null', null, null],
  ])('%s reads as numbers and writes back as read', (fields, latitude, longitude) => {
    const user = UserInfo.fromJson(readJson(`{"user":{${fields}}}`)).user!;
    expect(user.latitude).toEqual(latitude);
    expect(user.longitude).toEqual(longitude);
    expect(user.toJson()).toMatchObject({ latitude, longitude });
  });

  test.each([['"latitude":"38.7"'], ['"longitude":true'], ['"latitude":[38.7]']])(
    '%s is not a number and fails the reading',
    (field) => {
      expect(() => UserInfo.fromJson(readJson(`{"user":{${field}}}`))).toThrow(TypeError);
    },
  );

  test('reads the profile picture versions in order and a pk past 2^53 exactly', () => {
    const info = UserInfo.fromJson(
      readJson(
        '{"user":{"pk":9007199254740993,"hd_profile_pic_versions":[{"width":150,"url":"a"},{"width":320,"url":"b"}],' +
          '"hd_profile_pic_url_info":{"url":"b","width":320,"height":320},"profile_context_mutual_follow_ids":[1,2]}}',
      ),
    );
    // 9007199254740993 is 2^53 + 1; as a double it would become 9007199254740992.
    expect(info.user!.pk).toBe(9007199254740993n);
    expect(info.user!.hdProfilePicVersions!.map((v) => v.url)).toEqual(['a', 'b']);
    expect(info.user!.hdProfilePicUrlInfo!.url).toBe('b');
    // toJson writes every table row, including those this text leaves out, so 82 is the size of
    // the user table and must change along with it.
    expect(Object.keys(info.user!.toJson())).toHaveLength(82);
  });

  test('a list of integers refuses a fraction', () => {
    expect(() =>
      UserInfo.fromJson(readJson('{"user":{"profile_context_mutual_follow_ids":[1,2.5]}}')),
    ).toThrow(TypeError);
  });
});
