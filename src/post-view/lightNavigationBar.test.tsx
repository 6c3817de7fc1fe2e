// The viewer's Android navigation bar: React Native's Modal gives its window dark icons in a light
// app, unreadable over the viewer's black; the app's own native view inside the Modal turns them
// light. Nothing is compiled here: the library's Kotlin and the module's are pinned as text.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Modal } from 'react-native';

import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { closeMediaViewer, openMediaViewer } from './mediaViewerState';

// The Android file in place of the default one, and the native view as a host component.
jest.mock('./LightNavigationBar', () => jest.requireActual('./LightNavigationBar.android'));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireNativeView: (name: string) => name,
}));

const root = path.resolve(__dirname, '..', '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
const rnAndroid = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';

afterEach(() => act(() => closeMediaViewer()));

test("React Native's Modal sets dark navigation icons on its window in a light app", () => {
  const windowUtil = read(rnAndroid, 'views/view/WindowUtil.kt');
  const enable = windowUtil.slice(windowUtil.indexOf('internal fun Window.enableEdgeToEdge()'));
  expect(enable).toMatch(/isAppearanceLightNavigationBars = !isDarkMode/);
  const modal = read(rnAndroid, 'views/modal/ReactModalHostView.kt');
  expect(modal).toMatch(/if \(navigationBarTranslucent\) \{\s+dialogWindow\.enableEdgeToEdge\(\)/);
});

test('the viewer draws the native view that turns them light inside its Modal', async () => {
  renderWithApp(<></>);
  await act(async () => openMediaViewer(makePost({ medias: [media(0)] }), 0));
  fireEvent(screen.getByTestId('media-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props.navigationBarTranslucent).toBe(true);
  const bar = within(modal).UNSAFE_getByType('KestripSystemBars' as never);
  expect(bar.props).toMatchObject({
    pointerEvents: 'none',
    importantForAccessibility: 'no-hide-descendants',
  });
});

test("the app's module: autolinked from modules/, the view clears the light-icons flag", () => {
  const dir = 'modules/kestrip-system-bars';
  expect(JSON.parse(read(dir, 'expo-module.config.json'))).toEqual({
    platforms: ['android'],
    android: { modules: ['app.kestrip.systembars.KestripSystemBarsModule'] },
  });
  const kotlin = `${dir}/android/src/main/java/app/kestrip/systembars`;
  const module = read(kotlin, 'KestripSystemBarsModule.kt');
  expect(module).toMatch(/Name\("KestripSystemBars"\)\s+View\(LightNavigationBarView::class\)/);
  const view = read(kotlin, 'LightNavigationBarView.kt');
  // The window the view is attached to is the Modal's dialog: its controller, from Android 11.
  expect(view).toMatch(
    /windowInsetsController\?\.setSystemBarsAppearance\(\s+0,\s+WindowInsetsController\.APPEARANCE_LIGHT_NAVIGATION_BARS,\s+\)/,
  );
  // Android 10: the decor view's flag.
  expect(view).toMatch(
    /decor\.systemUiVisibility and View\.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR\.inv\(\)/,
  );
  // After the Modal's own window setup, and again whenever the window gets the focus back.
  expect(view).toMatch(
    /override fun onAttachedToWindow\(\) \{\s+super\.onAttachedToWindow\(\)[\s\S]*?post \{ applyLightIcons\(\) \}/,
  );
  expect(view).toMatch(/if \(hasWindowFocus\) applyLightIcons\(\)/);
  // The JavaScript side names the same view.
  expect(read('src/post-view/LightNavigationBar.android.tsx')).toContain(
    "requireNativeView<ViewProps>('KestripSystemBars')",
  );
});
