import type { InvisibleWindow, InvisibleWindowHandle } from '../services/invisibleWindow';
import type { SystemOpen } from '../services/systemOpen';

export interface OpenedWindow {
  id: string;
  url: string;
  closed: boolean;
}

/** Invisible windows that only remember what they were asked to load. */
export class RecordedInvisibleWindow implements InvisibleWindow {
  readonly opened: OpenedWindow[] = [];

  open(id: string, url: string): InvisibleWindowHandle {
    const entry: OpenedWindow = { id, url, closed: false };
    for (const w of this.opened) if (w.id === id) w.closed = true;
    this.opened.push(entry);
    return {
      id,
      close: () => {
        entry.closed = true;
      },
    };
  }
}

/** Links handed to the system, answered by `installed` (an app took it) or not. */
export class ScriptedSystemOpen implements SystemOpen {
  installed = true;
  readonly links: string[] = [];

  async open(url: string): Promise<boolean> {
    this.links.push(url);
    return this.installed;
  }
}
