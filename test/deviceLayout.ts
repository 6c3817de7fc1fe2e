// Lays out a tree of style objects the way React Native does on a device: Yoga (`yoga-layout`,
// the engine React Native embeds), after React Native's own swap of the physical edges.
//
// The swap: with the layout direction right to left and the swap flag on (its default on both
// platforms: I18nUtil.doLeftAndRightSwapInRTL on Android, RCTI18nUtil's sharedInstance on iOS),
// YogaLayoutableShadowNode::swapLeftAndRightInYogaStyleProps hands Yoga `left` as start and
// `right` as end, for the position, the margin, the padding and the border. Yoga alone keeps
// `left` physical, as a browser does, so a model without the swap would miss what a phone shows.
import {
  Align,
  Direction,
  Edge,
  FlexDirection,
  Justify,
  loadYoga,
  PositionType,
} from 'yoga-layout/load';

type Yoga = Awaited<ReturnType<typeof loadYoga>>;
type YogaNode = ReturnType<Yoga['Node']['create']>;

export type Style = Record<string, unknown>;

export interface LayoutTree {
  style: Style;
  /** Added to the laid out place, as a device draws a transform: never mirrored. */
  translateX?: number;
  children?: LayoutTree[];
  id?: string;
}

const SWAPPED: Record<string, string> = {
  left: 'start',
  right: 'end',
  marginLeft: 'marginStart',
  marginRight: 'marginEnd',
  paddingLeft: 'paddingStart',
  paddingRight: 'paddingEnd',
  borderLeftWidth: 'borderStartWidth',
  borderRightWidth: 'borderEndWidth',
};

/** React Native's swap of the physical edges, as done before Yoga lays a right-to-left tree out. */
export function swapLeftAndRight(style: Style): Style {
  const out: Style = {};
  for (const [key, value] of Object.entries(style)) out[SWAPPED[key] ?? key] = value;
  return out;
}

const EDGES: Record<string, Edge> = {
  left: Edge.Left,
  right: Edge.Right,
  top: Edge.Top,
  bottom: Edge.Bottom,
  start: Edge.Start,
  end: Edge.End,
};

function apply(node: YogaNode, style: Style): void {
  const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
  for (const [key, value] of Object.entries(style)) {
    const n = num(value);
    if (key === 'position') {
      node.setPositionType(value === 'absolute' ? PositionType.Absolute : PositionType.Relative);
    } else if (key in EDGES && n !== undefined) {
      node.setPosition(EDGES[key], n);
    } else if (key.startsWith('margin') && n !== undefined) {
      const edge = EDGES[key.slice(6, 7).toLowerCase() + key.slice(7)];
      if (edge !== undefined) node.setMargin(edge, n);
      else if (key === 'marginHorizontal') node.setMargin(Edge.Horizontal, n);
      else if (key === 'margin') node.setMargin(Edge.All, n);
    } else if (key.startsWith('padding') && n !== undefined) {
      const edge = EDGES[key.slice(7, 8).toLowerCase() + key.slice(8)];
      if (edge !== undefined) node.setPadding(edge, n);
      else if (key === 'paddingHorizontal') node.setPadding(Edge.Horizontal, n);
      else if (key === 'padding') node.setPadding(Edge.All, n);
    } else if (key === 'width' && value !== undefined) {
      node.setWidth(value as number);
    } else if (key === 'height' && value !== undefined) {
      node.setHeight(value as number);
    } else if (key === 'flex' && n !== undefined) {
      node.setFlex(n);
    } else if (key === 'flexDirection') {
      node.setFlexDirection(value === 'row' ? FlexDirection.Row : FlexDirection.Column);
    } else if (key === 'justifyContent') {
      const map: Record<string, Justify> = {
        'flex-start': Justify.FlexStart,
        center: Justify.Center,
        'flex-end': Justify.FlexEnd,
        'space-between': Justify.SpaceBetween,
      };
      node.setJustifyContent(map[value as string] ?? Justify.FlexStart);
    } else if (key === 'alignItems') {
      const map: Record<string, Align> = {
        'flex-start': Align.FlexStart,
        center: Align.Center,
        'flex-end': Align.FlexEnd,
        stretch: Align.Stretch,
      };
      node.setAlignItems(map[value as string] ?? Align.Stretch);
    }
  }
}

/**
 * The on-screen left edge of every node with an id, laid out at `width` by `height` in
 * `direction` as a device lays it out (React Native's swap first, then Yoga, then transforms).
 */
export async function deviceLeftEdges(
  tree: LayoutTree,
  { width, height, rtl }: { width: number; height: number; rtl: boolean },
): Promise<Record<string, number>> {
  const yoga = await loadYoga();
  const nodes: { node: YogaNode; tree: LayoutTree }[] = [];
  const build = (t: LayoutTree): YogaNode => {
    const node = yoga.Node.create();
    apply(node, rtl ? swapLeftAndRight(t.style) : t.style);
    nodes.push({ node, tree: t });
    (t.children ?? []).forEach((child, i) => node.insertChild(build(child), i));
    return node;
  };
  const root = build(tree);
  root.calculateLayout(width, height, rtl ? Direction.RTL : Direction.LTR);
  const edges: Record<string, number> = {};
  const walk = (t: LayoutTree, node: YogaNode, parentX: number) => {
    const x = parentX + node.getComputedLeft() + (t.translateX ?? 0);
    if (t.id) edges[t.id] = x;
    (t.children ?? []).forEach((child, i) => walk(child, node.getChild(i), x));
  };
  walk(tree, root, 0);
  root.freeRecursive();
  return edges;
}
