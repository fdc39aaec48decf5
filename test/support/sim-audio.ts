/** A simulated audio backend: a test says when the item can play, advances time, ends it. */
import { createAudioEngine, type AudioBackend, type AudioEngine, type BackendListener, type EngineItem } from '@/platform/audio';

export class SimAudioBackend implements AudioBackend {
  listener!: BackendListener;
  src = '';
  sources: string[] = [];
  playing = false;
  position = 0;
  duration = 180;
  /** Set to refuse the next play, as a browser does without a tap. */
  refuseNextPlay = false;
  calls: string[] = [];

  setSource(src: string) {
    this.src = src;
    this.sources.push(src);
    this.position = 0;
    this.playing = false;
    this.calls.push(`source ${src}`);
  }
  play() {
    this.calls.push('play');
    if (this.refuseNextPlay) {
      this.refuseNextPlay = false;
      return Promise.resolve(false);
    }
    this.playing = true;
    return Promise.resolve(true);
  }
  pause() {
    this.calls.push('pause');
    const was = this.playing;
    this.playing = false;
    if (was) this.listener.paused();
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds;
    this.listener.time(this.position, this.duration);
  }
  listen(listener: BackendListener) {
    this.listener = listener;
  }

  /** The current source has loaded enough to play (and starts, when asked to play). */
  canPlay() {
    this.listener.canPlay();
    if (this.playing) this.listener.playing();
  }
  advance(seconds: number) {
    this.position = Math.min(this.duration, this.position + seconds);
    this.listener.time(this.position, this.duration);
  }
  end() {
    this.position = this.duration;
    this.playing = false;
    this.listener.ended();
  }
}

export function createSimEngine<T extends EngineItem>(): { engine: AudioEngine<T>; sim: SimAudioBackend } {
  const sim = new SimAudioBackend();
  const engine = createAudioEngine<T>(sim, { continueOnEnd: true, autoplayOnLoad: false });
  return { engine, sim };
}
