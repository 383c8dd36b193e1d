/** The look of the system's status and navigation bars. Colours are 0xAARRGGBB. */
export interface SystemBarStyle {
  readonly navigationBarColor: number;
  readonly navigationBarIconsDark: boolean;
  readonly statusBarColor: number;
  /** For platforms that style the status bar by the brightness of what lies under it. */
  readonly statusBarBrightness: 'light' | 'dark';
  readonly statusBarIconsDark: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): void;
}

function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function metaElement(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.append(meta);
  }
  return meta;
}

/**
 * The browser's bars: the `theme-color` meta colours the browser's toolbar and the phone's status
 * bar around the page. A transparent status bar shows what lies under it, so the colour comes from the
 * navigation bar (the app's backdrop) then; `color-scheme` asks for dark icons and text on light.
 */
export class BrowserSystemBars implements SystemBars {
  constructor(private readonly doc: () => Document = () => document) {}

  setStyle(style: SystemBarStyle): void {
    const doc = this.doc();
    const statusAlpha = (style.statusBarColor >>> 24) & 0xff;
    const color = statusAlpha === 0xff ? style.statusBarColor : style.navigationBarColor;
    metaElement(doc, 'theme-color').content = hexColor(color);
    const dark = !style.statusBarIconsDark && !style.navigationBarIconsDark;
    metaElement(doc, 'color-scheme').content = dark ? 'dark' : 'light';
  }
}

/** The test double: the styles set, in order. */
export class MemorySystemBars implements SystemBars {
  readonly styles: SystemBarStyle[] = [];

  setStyle(style: SystemBarStyle): void {
    this.styles.push(style);
  }
}

let shared: SystemBars | null = null;

export function systemBars(): SystemBars {
  shared ??= new BrowserSystemBars();
  return shared;
}

export function setSystemBars(bars: SystemBars | null): SystemBars | null {
  const previous = shared;
  shared = bars;
  return previous;
}
