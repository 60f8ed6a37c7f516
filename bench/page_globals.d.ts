/**
 * What the benches leave on the page's window: the probes they arm inside the page and read back
 * from Node, the engines a bare page loads by <script>, and the app's navigator its e2e builds show.
 */
interface Window {
  vertalhaNavigator: { push(name: string, args?: unknown): void };
  Hls: typeof import('hls.js').default;
  dashjs: typeof import('dashjs');
  /** carousel: the frame times recorded while `__recording` holds. */
  __frames: number[];
  __recording: boolean;
  /** lists: where the flicked list stood when last looked at, to tell when it has come to rest. */
  __at: number | undefined;
  /** huge answers: the longest task seen, in ms. */
  __longest: number;
  /** lists: the time from a tap until its list is drawn. */
  __drawn: Promise<number>;
  /** lists, on the long list's bare page: draws records, or fetches and appends a page, resolving to the ms taken. */
  seed(records: unknown[]): void;
  append(url: string): Promise<unknown>;
  /** The careful bare page: takes its rows off, ends what it plays. */
  clearRows(): void;
  stopVideo(): void;
  /** player: what the player holds, and the next first frame. */
  __player: { held(): number; openSources(): number };
  __firstFrame: Promise<{ frame: number; playing: number }>;
  __engine: { destroy(): void } | undefined;
}

interface Performance {
  /** Chromium's heap figures. */
  memory?: { usedJSHeapSize: number };
}
