/*
 * Pins how mediaName builds a name: index 1 is read as 2, a description is trimmed and follows a
 * colon, and a missing or blank one adds nothing.
 */
import { S } from '../l10n/S';
import { mediaName } from './a11yNames';

describe('the name of a carousel page', () => {
  test.each([
    [false, 1, 3, undefined, 'picture 2 of 3'],
    [true, 1, 3, null, 'video 2 of 3'],
    [false, 0, 1, 'A boat at dusk.', 'picture 1 of 1: A boat at dusk.'],
    [false, 2, 3, '  A boat.\n', 'picture 3 of 3: A boat.'],
    [false, 0, 2, '   ', 'picture 1 of 2'],
  ])('video %p, page %p of %p, description %j: %j', (video, index, count, description, name) => {
    expect(mediaName(S.current, video, index, count, description)).toBe(name);
  });
});
