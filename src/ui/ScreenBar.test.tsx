import { screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { renderWithApp } from '../test-utils';
import { ScreenBar } from './ScreenBar';

test('a red app bar asks for white status-bar icons', () => {
  renderWithApp(<ScreenBar title="Kestrip" />);
  // "light-content" clears APPEARANCE_LIGHT_STATUS_BARS on Android (StatusBarModule.setStyle):
  // white icons. Anything else gives dark icons.
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  expect(screen.getByRole('header', { name: 'Kestrip' })).toBeTruthy();
});
