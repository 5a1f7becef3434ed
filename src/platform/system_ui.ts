/** The system bars around the page. */
export interface SystemUi {
  /** Draw behind the status and navigation bars; the page pads itself by the safe-area insets. */
  enableEdgeToEdge(): void;
  /** The colour the browser gives its bars (and an installed app its status bar). */
  setThemeColor(color: string): void;
}

export class BrowserSystemUi implements SystemUi {
  constructor(private readonly document: Document = window.document) {}

  enableEdgeToEdge(): void {
    const viewport = this.meta("viewport");
    const content = viewport.content;
    if (!/viewport-fit\s*=/.test(content)) {
      viewport.content = content === "" ? "viewport-fit=cover" : `${content}, viewport-fit=cover`;
    }
  }

  setThemeColor(color: string): void {
    const meta = this.meta("theme-color");
    if (meta.content !== color) meta.content = color;
  }

  private meta(name: string): HTMLMetaElement {
    let meta = this.document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (meta === null) {
      meta = this.document.createElement("meta");
      meta.name = name;
      this.document.head.append(meta);
    }
    return meta;
  }
}

export class FakeSystemUi implements SystemUi {
  edgeToEdge = false;
  readonly themeColors: string[] = [];

  enableEdgeToEdge(): void {
    this.edgeToEdge = true;
  }

  setThemeColor(color: string): void {
    this.themeColors.push(color);
  }
}

let installed: SystemUi | undefined;

/** Chooses the system-bar layer at start-up. */
export function installSystemUi(systemUi: SystemUi): void {
  installed = systemUi;
}

/** The installed system-bar layer; the browser's when none was installed. */
export function platformSystemUi(): SystemUi {
  installed ??= new BrowserSystemUi();
  return installed;
}
