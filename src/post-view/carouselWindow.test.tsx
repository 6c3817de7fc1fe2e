// A long carousel keeps only the pages round the one on screen mounted. FlatList's window is
// VirtualizedList's (@react-native/virtualized-lists, Lists/VirtualizedListProps.js: by default
// 10 pages drawn at first, 10 per batch and a window 21 screens wide: every page of a
// 20-item carousel, each with its picture or player).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { MyCachedNetworkImageCarousel } from './MyCachedNetworkImageCarousel';

jest.mock('../app/preload', () => ({ preload: jest.fn() }));

const PAGE = 390;
const COUNT = 20;

/** The 0-based pages drawn now, read off their names ("picture 3 of 20"). */
function mountedPages(): number[] {
  return screen
    .getAllByRole('img', { name: new RegExp(`^picture \\d+ of ${COUNT}`) })
    .map((page) => Number(/^picture (\d+)/.exec(page.props['aria-label'])![1]) - 1)
    .sort((a, b) => a - b);
}

let clock = 1000;
function scrollTo(x: number) {
  clock += 16;
  fireEvent.scroll(screen.getByTestId('carousel'), {
    timeStamp: clock,
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: PAGE, height: PAGE },
      contentSize: { width: PAGE * COUNT, height: PAGE },
    },
  });
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

test('a 20-item carousel keeps a few pages round the one on screen', async () => {
  renderWithApp(
    <MyCachedNetworkImageCarousel
      post={makePost({ medias: Array.from({ length: COUNT }, (_, i) => media(i)) })}
    />,
  );
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props).toMatchObject({
    windowSize: 3,
    initialNumToRender: 3,
    maxToRenderPerBatch: 2,
  });
  // The frame, the list and its content measured, as once drawn.
  let frame = screen.getByTestId('carousel').parent!;
  while ((frame.type as unknown) !== 'View') frame = frame.parent!;
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: PAGE, height: 500 } } });
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE, height: PAGE } },
  });
  fireEvent(screen.getByTestId('carousel'), 'contentSizeChange', PAGE * COUNT, PAGE);
  await settle();
  expect(mountedPages()).toEqual([0, 1, 2]);
  expect(mountedPages()).toContain(0);

  for (const page of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) {
    // A swipe: the list reports its offset as it goes.
    for (let step = 1; step <= 8; step++) scrollTo((page - 1 + step / 8) * PAGE);
    await settle();
  }
  // The list fills its window in batches: a moment after the last swipe.
  await settle();
  await settle();
  // The window round page 10, and the first three, which VirtualizedList keeps drawn for ever
  // (its initialNumToRender, for a quick return to the top).
  const pages = mountedPages();
  expect(pages).toContain(10);
  expect(pages.filter((p) => p > 2).every((p) => Math.abs(p - 10) <= 2)).toBe(true);
  expect(pages.length).toBeLessThanOrEqual(8);
});
