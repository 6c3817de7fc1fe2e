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

test.each([['without'], ['with']])('the title is the one heading, %s a back button', (back) => {
  renderWithApp(<ScreenBar title="Preferences" onBack={back === 'with' ? () => {} : undefined} />);
  // Any element that calls itself a heading, accessible or not: the web turns each into a heading.
  const headings = screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.accessibilityRole === 'header' || node.props.role === 'heading'),
  );
  expect(headings.map((h) => h.props.children)).toEqual(['Preferences']);
});
