// The stand-in's ad layers, plain DOM in design units (the app sets --w on the root). Each is marked
// "广告" and with its kind, so nobody takes it for a real ad.

const u = (n: number) => `calc(var(--w, 1px) * ${n})`;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text = '',
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text) e.textContent = text;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function button(text: string, css: string, onTap: () => void, label = text): HTMLButtonElement {
  const b = el('button', `border:none;cursor:pointer;font:inherit;${css}`, text, { 'aria-label': label });
  b.type = 'button';
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onTap();
  });
  return b;
}

const TAG_CSS = `position:absolute;left:${u(10)};top:${u(10)};padding:${u(1)} ${u(6)};border-radius:${u(3)};
  background:rgba(0,0,0,0.45);color:#fff;font-size:${u(11)};line-height:${u(16)};`;

/** A picture of our own: soft bands of colour with a few circles, no text of anyone else's. */
function art(css: string, hue: number): HTMLDivElement {
  return el(
    'div',
    `${css};background:
      radial-gradient(circle at 78% 30%, hsla(${hue + 40},90%,75%,0.9) 0 12%, transparent 13%),
      radial-gradient(circle at 22% 72%, hsla(${hue + 80},85%,70%,0.7) 0 18%, transparent 19%),
      linear-gradient(135deg, hsl(${hue},70%,45%), hsl(${hue + 30},75%,60%));`,
  );
}

export interface LayerActions {
  onClick(): void;
  onClose?(): void;
  onSkip?(): void;
}

export interface Layer {
  root: HTMLElement;
  /** The line under the title (the countdowns write into it). */
  setLine(text: string): void;
  /** The skip chip's text (full-screen ads). */
  setSkip(text: string): void;
}

function titled(kind: string, hue: number, dark: boolean) {
  const root = el(
    'div',
    `position:absolute;inset:0;overflow:hidden;display:flex;flex-direction:column;align-items:center;
     justify-content:center;font-family:inherit;color:${dark ? '#fff' : '#111'};`,
    '',
    { 'data-testid': 'stand-in-advert', 'data-kind': kind, role: 'dialog', 'aria-label': kind },
  );
  const picture = art('position:absolute;inset:0', hue);
  const title = el(
    'div',
    `position:relative;font-size:${u(22)};font-weight:600;color:#fff;text-shadow:0 1px 3px rgba(0,0,0,.35)`,
    kind,
  );
  const line = el(
    'div',
    `position:relative;margin-top:${u(8)};font-size:${u(14)};color:#fff;min-height:${u(20)}`,
  );
  root.append(picture, el('div', TAG_CSS, '广告'), title, line);
  return { root, line };
}

const PRIMARY = `background:#D0021B;color:#fff;border-radius:${u(18)};height:${u(36)};padding:0 ${u(22)};font-size:${u(14)};`;
const CLOSE = `position:absolute;right:${u(10)};top:${u(10)};background:rgba(0,0,0,0.45);color:#fff;
  border-radius:${u(12)};height:${u(24)};padding:0 ${u(10)};font-size:${u(12)};`;

/** "开屏广告": fills its view; a skip chip at the top right, "了解详情" near the bottom. */
export function fullScreenLayer(a: LayerActions): Layer {
  const { root, line } = titled('开屏广告', 200, true);
  const skip = button('', CLOSE, () => a.onSkip?.(), '跳过开屏广告');
  skip.style.top = u(40);
  skip.style.right = u(16);
  skip.style.minWidth = u(60);
  skip.style.height = u(28);
  skip.style.borderRadius = u(14);
  const more = button('了解详情', `${PRIMARY};position:absolute;bottom:${u(80)}`, a.onClick);
  root.append(skip, more);
  return { root, setLine: (t) => (line.textContent = t), setSkip: (t) => (skip.textContent = t) };
}

/** "横幅广告": fills its view; "了解详情" and "关闭广告". */
export function stripLayer(a: LayerActions): Layer {
  const { root, line } = titled('横幅广告', 150, true);
  line.textContent = '点击了解更多优惠';
  const more = button(
    '了解详情',
    `${PRIMARY};position:relative;margin-top:${u(10)};height:${u(30)}`,
    a.onClick,
  );
  root.append(
    more,
    button('关闭广告', CLOSE, () => a.onClose?.()),
  );
  return { root, setLine: (t) => (line.textContent = t), setSkip: () => {} };
}

/** A layer over the whole app with a card in the middle (interstitial) or filling it (reward video). */
function overlay(kind: string, hue: number, card: boolean, a: LayerActions): Layer {
  const shade = el(
    'div',
    `position:fixed;inset:0;z-index:2147482000;display:flex;align-items:center;justify-content:center;
     background:${card ? 'rgba(0,0,0,0.6)' : '#000'};`,
  );
  const { root, line } = titled(kind, hue, true);
  root.style.position = 'relative';
  root.style.inset = '';
  root.style.width = card ? u(300) : '100%';
  root.style.height = card ? u(400) : '100%';
  root.style.borderRadius = card ? u(12) : '0';
  const more = button('了解详情', `${PRIMARY};position:absolute;bottom:${u(card ? 24 : 80)}`, a.onClick);
  const close = button('关闭广告', CLOSE, () => a.onClose?.());
  if (!card) close.style.top = u(40);
  root.append(more, close);
  shade.append(root);
  return { root: shade, setLine: (t) => (line.textContent = t), setSkip: () => {} };
}

export const interstitialLayer = (a: LayerActions): Layer => overlay('插屏广告', 330, true, a);
export const rewardVideoLayer = (a: LayerActions): Layer => overlay('激励视频', 260, false, a);
