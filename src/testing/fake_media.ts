/**
 * For tests: a `<video>` element whose media state (buffer, duration, ready state, end) the test
 * sets by hand, since the test DOM plays nothing. Events are fired with `fire`.
 */
/** The media element's ready and network states (the test DOM lacks the constants). */
const HAVE_NOTHING = 0;
export const HAVE_METADATA = 1;
export const HAVE_FUTURE_DATA = 3;
export const HAVE_ENOUGH_DATA = 4;
export const NETWORK_IDLE = 1;
const NETWORK_LOADING = 2;

export interface FakeMedia {
  buffered: Array<[number, number]>;
  seekable: Array<[number, number]>;
  duration: number;
  readyState: number;
  networkState: number;
  ended: boolean;
  fire(type: string): void;
}

function ranges(list: Array<[number, number]>): TimeRanges {
  return {
    length: list.length,
    start: (i: number) => list[i]![0],
    end: (i: number) => list[i]![1],
  };
}

export function fakeMedia(video: HTMLVideoElement): FakeMedia {
  const media: FakeMedia = {
    buffered: [],
    seekable: [],
    duration: NaN,
    readyState: HAVE_NOTHING,
    networkState: NETWORK_LOADING,
    ended: false,
    fire: (type) => video.dispatchEvent(new Event(type)),
  };
  Object.defineProperties(video, {
    buffered: { get: () => ranges(media.buffered) },
    seekable: { get: () => ranges(media.seekable) },
    duration: { get: () => media.duration },
    readyState: { get: () => media.readyState },
    networkState: { get: () => media.networkState },
    ended: { get: () => media.ended },
  });
  return media;
}

/** Lets the engine's promise settle (microtasks only, so it works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
