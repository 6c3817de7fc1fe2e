// Renders a component inside the app's own providers and hosts, as the root does.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './app/DialogHost';
import { FeedbackHost } from './app/FeedbackHost';
import { MediaViewerHost } from './post-view/MediaViewer';
import { StringsContext } from './ui/strings';
import { theme } from './ui/theme';
import { S } from './l10n/S';

/**
 * Starting metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that a test never delivers.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `S.current` is read on each render when no `strings` is passed. FeedbackHost stands outside the
 * StringsContext provider, so a passed `strings` reaches the children and the dialog hosts but not
 * it.
 */
export function AppProviders({ children, strings }: { children: ReactNode; strings?: S }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <StringsContext.Provider value={strings ?? S.current}>
          {children}
          <DialogHost />
          <MediaViewerHost />
        </StringsContext.Provider>
      </PaperProvider>
      <FeedbackHost />
    </SafeAreaProvider>
  );
}

export function renderWithApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, {
    // No `strings` is handed on here, so the tree uses `S.current`. `options` cannot name another
    // wrapper: its type leaves that key out.
    wrapper: ({ children }) => <AppProviders>{children}</AppProviders>,
    ...options,
  });
}
