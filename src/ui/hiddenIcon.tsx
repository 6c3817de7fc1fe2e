import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

type IconSource = ComponentProps<typeof Icon>['source'];
type IconRenderer = (props: { size: number; color?: string }) => React.JSX.Element;

// One renderer per icon name: Paper cross-fades whenever a button's icon source changes.
const byName = new Map<string, IconRenderer>();

/**
 * An icon for Paper's buttons that stays out of the accessibility tree: the button carries the
 * name, and a bare glyph would be read (or flagged on the web) as an unnamed picture.
 */
export function hiddenIcon(source: IconSource): IconRenderer {
  const cached = typeof source === 'string' ? byName.get(source) : undefined;
  if (cached) return cached;
  function HiddenIcon({ size, color }: { size: number; color?: string }) {
    return (
      <View aria-hidden>
        <Icon source={source} size={size} color={color} />
      </View>
    );
  }
  if (typeof source === 'string') byName.set(source, HiddenIcon);
  return HiddenIcon;
}
