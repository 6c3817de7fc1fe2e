// Where the viewer's pages land on a phone, right to left and left to right. The tree the viewer
// renders (its strip, its pages and the strip's transform) is laid out by the device's own rules:
// React Native's swap of left and right into start and end, then Yoga (test/deviceLayout.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { deviceLeftEdges, type LayoutTree, type Style } from '../../test/deviceLayout';
import { AppProviders } from '../test-utils';
import { makePost, media } from './fixtures';
import { closeMediaViewer, openMediaViewer } from './mediaViewerState';

const WIDTH = 390;
const HEIGHT = 844;

function flat(style: unknown): Style {
  return { ...(StyleSheet.flatten(style as never) as Style) };
}

/** The viewer's strip and pages as rendered, with the strip's transform read off its animation. */
function renderedTree(count: number): LayoutTree {
  const strip = screen.getByTestId('viewer-strip');
  const { transform, ...stripStyle } = flat(strip.props.style);
  const animated = strip.props.jestAnimatedStyle?.value?.transform ?? transform ?? [];
  const translateX = Object.assign({}, ...(animated as Record<string, number>[])).translateX ?? 0;
  const pages: LayoutTree[] = [];
  for (let i = 0; i < count; i++) {
    const page = screen.queryByTestId(`viewer-page-${i}`);
    if (page) pages.push({ id: `page-${i}`, style: flat(page.props.style) });
  }
  return {
    style: { width: WIDTH, height: HEIGHT },
    children: [
      { style: { flex: 1 }, children: [{ style: stripStyle, translateX, children: pages }] },
    ],
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeMediaViewer());
  jest.useRealTimers();
});

describe.each([
  ['right to left', true],
  ['left to right', false],
])("the viewer's pages on a device, %s", (_name, rtl) => {
  test.each([0, 1, 2, 4])('opened on page %i, that page fills the screen', async (index) => {
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
    const post = makePost({ medias: [0, 1, 2, 3, 4].map((i) => media(i)) });
    render(<AppProviders>{null}</AppProviders>);
    await act(async () => openMediaViewer(post, index));
    fireEvent(screen.getByTestId('media-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
    act(() => jest.runAllTimers());

    const edges = await deviceLeftEdges(renderedTree(5), { width: WIDTH, height: HEIGHT, rtl });
    expect(edges[`page-${index}`]).toBe(0);
    // The next page waits beside it on the side it is swiped in from: right in left to right.
    const next = rtl ? -WIDTH : WIDTH;
    if (index < 4) expect(edges[`page-${index + 1}`]).toBe(next);
    if (index > 0) expect(edges[`page-${index - 1}`]).toBe(-next);
  });
});
