/*
 * Drives the cached picture and the round owner image through their states by firing load and
 * error events on the rendered image element. The shimmer and the failure marker show which state
 * the component is in. The cases also hold it to a rule: an outcome counts only for the address it
 * was reached for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../test-utils';
import { MyCachedNetworkImage } from './MyCachedNetworkImage';
import { NetworkCircleImage } from './NetworkCircleImage';

const loadEvent = () => ({
  nativeEvent: { cacheType: 'disk', source: { url: 'x', width: 1, height: 1 } },
});

describe('MyCachedNetworkImage', () => {
  test('comes from the disk cache without fade-in, with a shimmer of its size until it is there', () => {
    renderWithApp(
      <MyCachedNetworkImage imageUrl="https://cdn.example/a.jpg" width={1080} height={1350} />,
    );
    const image = screen.getByTestId('cached-image');
    expect(image.props.cachePolicy).toBe('memory-disk');
    // Undefined and null both pass, as either means no fade-in.
    expect(image.props.transition ?? null).toBeNull();
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    fireEvent(image, 'load', loadEvent());
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });

  test('a picture that cannot be loaded stops shimmering and shows that it failed', async () => {
    renderWithApp(
      <MyCachedNetworkImage imageUrl="https://cdn.example/gone.jpg" width={1} height={1} />,
    );
    fireEvent(screen.getByTestId('cached-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    await act(async () => {}); // the icon font
  });

  test('a new address shimmers again until its own picture is there', () => {
    const view = renderWithApp(
      <MyCachedNetworkImage imageUrl="https://cdn.example/a.jpg" width={1} height={1} />,
    );
    fireEvent(screen.getByTestId('cached-image'), 'load', loadEvent());
    // A rerender keeps the component's state, so the stored outcome still says a.jpg is loaded. It
    // no longer matches the address b.jpg, which puts the state back to loading.
    view.rerender(
      <MyCachedNetworkImage imageUrl="https://cdn.example/b.jpg" width={1} height={1} />,
    );
    expect(screen.getByTestId('shimmer')).toBeTruthy();
  });

  test('the circle image is 32 by 32 and round, grey underneath', () => {
    renderWithApp(<NetworkCircleImage imageUrl="https://cdn.example/owner.jpg" />);
    // Flattening merges a possibly nested style into one object. The radius of 16 is half the side
    // of 32, which makes the square a circle.
    const style = StyleSheet.flatten(screen.getByTestId('circle-image').props.style);
    expect(style).toMatchObject({
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: '#E0E0E0',
    });
  });
});
