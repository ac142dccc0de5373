// How each kind of node sets its props on its widgets.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { Assets } from '../../platform/assets.ts';
import type { UiNode } from '../../ui/nodes.ts';
import { rgba, setWidgetCss } from './css.ts';
import { applyAppBar, applyBottomNav, applyDrawerHeader } from './furniture.ts';
import { axisAlign, bin, CENTER, FILL, START, type Rendered } from './rendered.ts';

/** Sets every prop of the node on its widget; cheap enough that `update` reuses it. */
export function applyProps(r: Rendered, node: UiNode, assets: Assets): void {
  r.node = node;
  if (!applyFurniture(r, node, assets)) applyPlain(r.widget, node, assets);
}

/** The frame and its furniture, which keep parts of their own; false for any other node. */
function applyFurniture(r: Rendered, node: UiNode, assets: Assets): boolean {
  switch (node.kind) {
    case 'appBar':
      applyAppBar(r, node);
      return true;
    case 'drawerHeader':
      applyDrawerHeader(r, node, assets);
      return true;
    case 'bottomNav':
      applyBottomNav(r, node);
      return true;
    case 'drawer':
    case 'listTile':
      return true;
    case 'frame':
      if (r.slotHolders.size === 0) buildFrame(r);
      setWidgetCss(r.widget, `background-color: ${rgba(node.background)};`);
      return true;
    default:
      return false;
  }
}

/** The plain nodes: each sets its props on its one widget. */
function applyPlain(w: Gtk.Widget, node: UiNode, assets: Assets): void {
  switch (node.kind) {
    case 'column':
    case 'row':
      applyLine(w, node);
      return;
    case 'padding':
      setWidgetCss(w, `padding: ${node.top}px ${node.right}px ${node.bottom}px ${node.left}px;`);
      return;
    case 'sizedBox':
      applySizedBox(w, node);
      return;
    case 'decoratedBox':
      setWidgetCss(w, `background-color: ${rgba(node.color)}; border-radius: ${node.radius}px;`);
      return;
    case 'text':
      applyText(w, node);
      return;
    case 'icon':
      (w as Gtk.Label).label = String.fromCodePoint(node.codePoint);
      setWidgetCss(
        w,
        `font-family: "${node.font}"; font-size: ${node.size ?? 24}px;` +
          (node.color !== undefined ? ` color: ${rgba(node.color)};` : ''),
      );
      return;
    case 'image':
      applyImage(w, node, assets);
      return;
    case 'progress':
      setWidgetCss(w, `color: ${rgba(node.color)};`);
      return;
    case 'button':
      applyButton(w, node);
      return;
    case 'hiddenHolder':
      // Hidden, the child keeps its state and goes on working; it is not drawn and takes no input.
      w.visible = !node.hidden;
      return;
    case 'barrier':
      setWidgetCss(w, `background-color: ${rgba(node.color)};`);
      return;
    case 'appBar':
    case 'drawerHeader':
    case 'bottomNav':
    case 'drawer':
    case 'listTile':
    case 'frame':
    case 'stack':
    case 'align':
    case 'expanded':
    case 'safeArea':
    case 'backGuard':
    case 'webView':
    case 'empty':
      return;
  }
}

/** A box of a fixed size, or one that fills its axis. */
function applySizedBox(w: Gtk.Widget, node: Extract<UiNode, { kind: 'sizedBox' }>): void {
  const clamp = w as Adw.Clamp;
  const width = typeof node.width === 'number' ? node.width : -1;
  const height = typeof node.height === 'number' ? node.height : -1;
  clamp.maximum_size = width >= 0 ? Math.round(width) : 100000;
  clamp.tightening_threshold = width >= 0 ? Math.round(width) : 100000;
  clamp.set_size_request(
    width >= 0 ? Math.round(width) : -1,
    height >= 0 ? Math.round(height) : -1,
  );
  clamp.hexpand = node.width === 'infinite';
  clamp.vexpand = node.height === 'infinite';
  if (width >= 0) clamp.halign = clamp.halign === FILL ? CENTER : clamp.halign;
}

/** A text: its alignment and its font. */
function applyText(w: Gtk.Widget, node: Extract<UiNode, { kind: 'text' }>): void {
  const label = w as Gtk.Label;
  label.label = node.text;
  const justify =
    node.align === 'center'
      ? Gtk.Justification.CENTER
      : node.align === 'end'
        ? Gtk.Justification.RIGHT
        : Gtk.Justification.LEFT;
  label.justify = justify;
  label.xalign = node.align === 'center' ? 0.5 : node.align === 'end' ? 1 : 0;
  const css = [
    node.size !== undefined ? `font-size: ${node.size}px;` : '',
    node.weight !== undefined ? `font-weight: ${node.weight};` : '',
    node.color !== undefined ? `color: ${rgba(node.color)};` : '',
  ].join(' ');
  setWidgetCss(w, css);
}

/** A packaged picture, covering its box or scaled down into it. */
function applyImage(w: Gtk.Widget, node: Extract<UiNode, { kind: 'image' }>, assets: Assets): void {
  const picture = w as Gtk.Picture;
  const path = assets.path(node.asset);
  picture.set_filename(path ?? null);
  picture.set_content_fit(node.fit === 'cover' ? Gtk.ContentFit.COVER : Gtk.ContentFit.SCALE_DOWN);
  picture.hexpand = picture.vexpand = node.fit === 'cover';
}

/** A raised or text button in its colours. */
function applyButton(w: Gtk.Widget, node: Extract<UiNode, { kind: 'button' }>): void {
  const button = w as Gtk.Button;
  button.label = node.label;
  if (node.style === 'text') button.add_css_class('flat');
  const css = [
    node.background !== undefined ? `background: ${rgba(node.background)};` : '',
    node.foreground !== undefined ? `color: ${rgba(node.foreground)};` : '',
    node.style === 'raised' ? 'box-shadow: 0 1px 3px rgba(0,0,0,0.4); padding: 6px 16px;' : '',
  ].join(' ');
  setWidgetCss(w, css);
}

/** A column or row: where its children sit along its main axis. */
function applyLine(w: Gtk.Widget, node: Extract<UiNode, { kind: 'column' | 'row' }>): void {
  const box = w as Gtk.Box;
  const main = axisAlign(node.mainAxis, START);
  if (node.kind === 'column') box.valign = main === START ? FILL : main;
  else box.halign = node.mainSize === 'min' ? CENTER : main === START ? FILL : main;
  box.homogeneous = node.kind === 'row' && node.mainAxis === 'spaceEvenly';
}

/** The frame's fixed parts: app bar, body inside a drawer flap, bottom bar. */
function buildFrame(r: Rendered): void {
  const box = r.widget as Gtk.Box;
  const appBar = bin({ visible: false });
  const body = bin({ hexpand: true, vexpand: true });
  const drawer = bin({ visible: false, width_request: 304 });
  const bottomBar = bin({ visible: false });
  const flap = new Adw.Flap({
    content: body,
    fold_policy: Adw.FlapFoldPolicy.ALWAYS,
    reveal_flap: false,
    modal: true,
    swipe_to_open: true,
    swipe_to_close: true,
    hexpand: true,
    vexpand: true,
  });
  box.append(appBar);
  box.append(flap);
  box.append(bottomBar);
  r.flap = flap;
  r.slotHolders.set('appBar', appBar);
  r.slotHolders.set('body', body);
  r.slotHolders.set('drawer', drawer);
  r.slotHolders.set('bottomBar', bottomBar);
}
