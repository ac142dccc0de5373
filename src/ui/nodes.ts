// The plain UI nodes that screens return from every layout. A renderer turns them into widgets
// and, on the next layout, changes only what differs.
import type { WebViewDescription } from '../platform/web_view.ts';

/** The outlined Material icon font that icon nodes' code points belong to; builds carry it. */
export const ICON_FONT = 'MaterialIconsOutlined';

/** 32-bit ARGB, as the colour readers give it. */
export type Colour = number;

export type Alignment =
  | 'topStart'
  | 'topCenter'
  | 'topEnd'
  | 'centerStart'
  | 'center'
  | 'centerEnd'
  | 'bottomStart'
  | 'bottomCenter'
  | 'bottomEnd';

export type TextAlign = 'start' | 'center' | 'end';
export type BoxFit = 'contain' | 'cover';

export interface FrameNode {
  readonly kind: 'frame';
  readonly background: Colour;
  readonly body: UiNode;
  readonly appBar?: UiNode | undefined;
  readonly drawer?: UiNode | undefined;
  readonly bottomBar?: UiNode | undefined;
}
export interface SafeAreaNode {
  readonly kind: 'safeArea';
  readonly child: UiNode;
}
/** Layers, the first at the bottom; each covers the whole stack unless aligned. */
export interface StackNode {
  readonly kind: 'stack';
  readonly children: readonly UiNode[];
}
export interface ColumnNode {
  readonly kind: 'column';
  readonly children: readonly UiNode[];
  readonly mainAxis?: 'start' | 'center' | 'end';
  readonly crossAxis?: 'start' | 'center' | 'end' | 'stretch';
}
export interface RowNode {
  readonly kind: 'row';
  readonly children: readonly UiNode[];
  readonly mainAxis?: 'start' | 'center' | 'end' | 'spaceEvenly';
  readonly crossAxis?: 'start' | 'center' | 'end' | 'stretch';
  /** max: fills the width it is given (the default); min: shrinks to its children. */
  readonly mainSize?: 'max' | 'min';
}
/** Takes the room its column or row has left. */
export interface ExpandedNode {
  readonly kind: 'expanded';
  readonly child: UiNode;
}
export interface AlignNode {
  readonly kind: 'align';
  readonly alignment: Alignment;
  readonly child?: UiNode | undefined;
}
export interface PaddingNode {
  readonly kind: 'padding';
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly child: UiNode;
}
/** A box of fixed width and/or height; an absent side follows the child or the parent. */
export interface SizedBoxNode {
  readonly kind: 'sizedBox';
  readonly width?: number | 'infinite' | undefined;
  readonly height?: number | 'infinite' | undefined;
  readonly child?: UiNode | undefined;
}
/** A filled rectangle around its child (snack bars, dialog cards, bars). */
export interface DecoratedBoxNode {
  readonly kind: 'decoratedBox';
  readonly color: Colour;
  readonly radius: number;
  readonly child: UiNode;
}
export interface TextNode {
  readonly kind: 'text';
  readonly text: string;
  readonly size?: number | undefined;
  readonly weight?: number | undefined;
  readonly color?: Colour | undefined;
  readonly align?: TextAlign | undefined;
}
export interface IconNode {
  readonly kind: 'icon';
  readonly codePoint: number;
  readonly font: string;
  readonly size?: number | undefined;
  readonly color?: Colour | undefined;
}
export interface ImageNode {
  readonly kind: 'image';
  /** A packaged asset path such as "assets/logo_splash.png". */
  readonly asset: string;
  /** contain: scaled down to fit, never enlarged; cover: fills, overflow cut off equally. */
  readonly fit: BoxFit;
}
export interface ProgressNode {
  readonly kind: 'progress';
  readonly color: Colour;
}
export interface ButtonNode {
  readonly kind: 'button';
  readonly style: 'raised' | 'text';
  readonly label: string;
  readonly background?: Colour | undefined;
  readonly foreground?: Colour | undefined;
  readonly onPressed: () => void;
}
/** Keeps its child alive (state, page, history) but hidden: not drawn, no place, no input. */
export interface HiddenHolderNode {
  readonly kind: 'hiddenHolder';
  readonly hidden: boolean;
  readonly child: UiNode;
}
/** A layer that blocks input to everything under it; a tap outside its child may dismiss it. */
export interface BarrierNode {
  readonly kind: 'barrier';
  readonly color: Colour;
  /** Distance of the child from each edge of the barrier, logical pixels. */
  readonly inset: number;
  readonly onTapOutside?: (() => void) | undefined;
  readonly child: UiNode;
}
/** Routes the system back action of its route to `onWillPop`; true lets the route close. */
export interface BackGuardNode {
  readonly kind: 'backGuard';
  readonly onWillPop: () => Promise<boolean>;
  readonly child: UiNode;
}
/** The web view: created once from its description, kept alive while a node with the same id exists. */
export interface WebViewNode {
  readonly kind: 'webView';
  readonly description: WebViewDescription;
}
/** The screen's app bar: the window's header bar while it is shown. */
export interface AppBarNode {
  readonly kind: 'appBar';
  /** The title row. */
  readonly title: UiNode;
  /** The title area is centred in the bar; a filling row then places its text itself. */
  readonly centerTitle: boolean;
  readonly background: Colour;
  /** Colour of the bar's icons: the drawer's menu button and the window controls. */
  readonly iconColor: Colour;
  /** The status-bar style while the bar is shown. */
  readonly statusBarIconBrightness: 'light' | 'dark';
}
/** A side drawer's content: one scrolling list, the header at its very top. */
export interface DrawerNode {
  readonly kind: 'drawer';
  readonly header: UiNode;
  readonly entries: readonly UiNode[];
}
/** The account-style header of a drawer: a coloured box, a picture at the top, two lines at its foot. */
export interface DrawerHeaderNode {
  readonly kind: 'drawerHeader';
  readonly background: Colour;
  readonly title: string;
  readonly subtitle: string;
  readonly textColor: Colour;
  readonly logo?: { readonly asset: string; readonly width: number } | undefined;
}
/** A row of a list: a leading part and a title; a tap in a drawer closes the drawer first. */
export interface ListTileNode {
  readonly kind: 'listTile';
  readonly leading: UiNode;
  readonly title: UiNode;
  readonly onTap: () => void;
}
export interface BottomNavItem {
  readonly codePoint: number;
  readonly font: string;
  readonly label: string;
}
/** A bottom navigation bar of the fixed kind: every entry keeps the same width and place. */
export interface BottomNavNode {
  readonly kind: 'bottomNav';
  readonly items: readonly BottomNavItem[];
  readonly showLabels: boolean;
  readonly currentIndex: number;
  readonly background: Colour;
  readonly selectedColor: Colour;
  readonly itemColor: Colour;
  readonly onTap: (index: number) => void;
}
/** Draws nothing and catches no input. */
export interface EmptyNode {
  readonly kind: 'empty';
}

export type UiNode =
  | FrameNode
  | SafeAreaNode
  | StackNode
  | ColumnNode
  | RowNode
  | ExpandedNode
  | AlignNode
  | PaddingNode
  | SizedBoxNode
  | DecoratedBoxNode
  | TextNode
  | IconNode
  | ImageNode
  | ProgressNode
  | ButtonNode
  | HiddenHolderNode
  | BarrierNode
  | BackGuardNode
  | WebViewNode
  | AppBarNode
  | DrawerNode
  | DrawerHeaderNode
  | ListTileNode
  | BottomNavNode
  | EmptyNode;
