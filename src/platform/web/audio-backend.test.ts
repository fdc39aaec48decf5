import { describe, expect, it, vi } from 'vitest';
import type { BackendListener } from '../audio';
import { createHtmlAudioBackend } from './audio-backend';

/** An element whose state a test sets before dispatching the event the browser would queue. */
class FakeAudio extends EventTarget {
  preload = '';
  src = '';
  paused = true;
  ended = false;
  readyState = 0;
  currentTime = 0;
  duration = Number.NaN;
  playResult: Promise<void> = Promise.resolve();
  getAttribute(name: string) {
    return name === 'src' && this.src ? this.src : null;
  }
  load() {}
  play() {
    this.paused = false;
    return this.playResult;
  }
  pause() {
    this.paused = true;
  }
  fire(type: string, set: Partial<FakeAudio> = {}) {
    Object.assign(this, set);
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const audio = new FakeAudio();
  const backend = createHtmlAudioBackend(audio as unknown as HTMLAudioElement);
  const l = { canPlay: vi.fn(), playing: vi.fn(), paused: vi.fn(), ended: vi.fn(), waiting: vi.fn(), time: vi.fn(), error: vi.fn() } satisfies BackendListener;
  backend.listen(l);
  return { audio, backend, l };
}

describe('the browser audio backend', () => {
  it('reports only the current source: late events of a replaced source are dropped', () => {
    const { audio, backend, l } = setup();
    backend.setSource('b.mp3');
    void backend.play();
    // Queued for the old source, handled once the new one is asked to play.
    audio.fire('canplay', { readyState: 0 });
    audio.fire('pause');
    audio.fire('ended', { ended: false });
    expect(l.canPlay).not.toHaveBeenCalled();
    expect(l.paused).not.toHaveBeenCalled();
    expect(l.ended).not.toHaveBeenCalled();
    audio.fire('canplay', { readyState: 4 });
    audio.fire('playing');
    expect(l.canPlay).toHaveBeenCalledTimes(1);
    expect(l.playing).toHaveBeenCalledTimes(1);
  });

  it('a pause from outside is reported, the pause just before the end is not', () => {
    const { audio, l } = setup();
    audio.fire('pause', { paused: true, ended: true });
    audio.fire('ended');
    expect(l.paused).not.toHaveBeenCalled();
    expect(l.ended).toHaveBeenCalledTimes(1);
    audio.fire('pause', { paused: true, ended: false });
    expect(l.paused).toHaveBeenCalledTimes(1);
  });

  it('a refused play resolves false, never rejects', async () => {
    const { audio, backend } = setup();
    audio.playResult = Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    await expect(backend.play()).resolves.toBe(false);
    audio.playResult = Promise.resolve();
    await expect(backend.play()).resolves.toBe(true);
  });

  it('time, waiting and errors pass through; a seek to nowhere is ignored', () => {
    const { audio, backend, l } = setup();
    audio.fire('timeupdate', { currentTime: 3, duration: 200 });
    expect(l.time).toHaveBeenCalledWith(3, 200);
    audio.fire('waiting');
    expect(l.waiting).toHaveBeenCalled();
    audio.fire('error');
    expect(l.error).not.toHaveBeenCalled();
    backend.setSource('x.mp3');
    audio.fire('error');
    expect(l.error).toHaveBeenCalledTimes(1);
    backend.seek(Number.NaN);
    expect(audio.currentTime).toBe(3);
    backend.seek(12);
    expect(audio.currentTime).toBe(12);
  });
});
