/**
 * The video service of the web edition: the `<video>` element registered under an id. Two feed
 * screens on the stack may both hold a "video0"; the newest screen's element comes last in the
 * document, and it is the one asked for.
 */
import type { VideoService } from '../services';

export function createWebVideo(doc: Document = document): VideoService {
  return {
    context(id) {
      const found = doc.querySelectorAll(`[id="${CSS.escape(id)}"]`);
      const el = found[found.length - 1];
      const video = el instanceof HTMLVideoElement ? el : el?.querySelector('video');
      if (!video) return null;
      return {
        play: () => Promise.resolve(video.play()).then(() => true, () => false),
        pause: () => video.pause(),
        stop: () => {
          video.pause();
          video.currentTime = 0;
        },
      };
    },
  };
}
