import type { EngineFactory } from './engine';

/** A progressive file (or a stream the browser plays itself) straight into the element. */
export const attachNative: EngineFactory = (video, url, { live, startAt }) => {
  video.preload = 'auto';
  if (!live && startAt > 0) video.currentTime = startAt;
  video.src = url;
  return {
    destroy() {
      video.removeAttribute('src');
      video.load();
    },
  };
};
