// The app's first look for an update waits for the home screen's first frame.
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Updates from 'expo-updates';

import { KestripApp } from '../KestripApp';

const updates = Updates as unknown as { isEnabled: boolean; checkForUpdateAsync: jest.Mock };

afterEach(() => {
  // This is a plain property, not a spy, so restoreAllMocks would leave it switched on.
  updates.isEnabled = false;
  jest.restoreAllMocks();
});

test('no check before the home screen is drawn; one in the frame after it', async () => {
  updates.isEnabled = true;
  updates.checkForUpdateAsync.mockClear();
  const frames: FrameRequestCallback[] = [];
  // Frame callbacks are queued instead of run, so the test decides when a frame happens; the new
  // length serves as a non-zero handle.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  render(<KestripApp />);
  expect(await screen.findByText('Kestrip')).toBeTruthy();
  expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  await waitFor(() => expect(frames.length).toBeGreaterThan(0));
  // splice empties the queue first, so a frame requested by one of these callbacks waits for a
  // later pass.
  frames.splice(0).forEach((frame) => frame(0));
  expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
});
