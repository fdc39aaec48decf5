/*
 * Pins down how the browser audio backend turns the events of its audio elements into calls on one
 * listener. `setup` wires the backend to two fake elements, one that plays and a spare for
 * fetching ahead. A test then calls the backend, fires events together with the state a browser
 * would show by then, and checks the listener's mocks and the fakes' fields. Handlers run
 * synchronously inside `fire`, but some answers arrive through promises, so those tests await the
 * promise or `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioFault, BackendListener } from '../audio';
import { createHtmlAudioBackend, probeSource } from './audio-backend';

/** An element whose state a test sets before dispatching the event the browser would queue. */
class FakeAudio extends EventTarget {
  preload = '';
  volume = 1;
  src = '';
  paused = true;
  ended = false;
  readyState = 0;
  networkState = 0;
  currentTime = 0;
  duration = Number.NaN;
  error: { code: number } | null = null;
  currentSrc = '';
  playResult: Promise<void> = Promise.resolve();
  /**
   * Answers null for an empty `src`, as a real element does without the attribute. The fake keeps
   * addresses as written, where a browser's `src` property would give the resolved one, so tests
   * can compare with plain file names.
   */
  getAttribute(name: string) {
    return name === 'src' && this.src ? this.src : null;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  loads = 0;
  load() {
    this.loads++;
  }
  play() {
    // Set even when `playResult` rejects, and no event is fired: a test that needs `playing` or
    // `pause` sends it itself.
    this.paused = false;
    return this.playResult;
  }
  pause() {
    this.paused = true;
  }
  fire(type: string, set: Partial<FakeAudio> = {}) {
    // State goes in before the event is dispatched, because the handlers read the element's
    // fields. Fields set this way stay for later events, so a following `fire` needs to name only
    // what changes.
    Object.assign(this, set);
    this.dispatchEvent(new Event(type));
  }
}

function setup(probe: (src: string) => Promise<AudioFault> = async () => 'network') {
  const audio = new FakeAudio();
  const spare = new FakeAudio();
  // The factory hands out the same spare every time, so a test can follow it through being let go
  // and prepared again.
  const backend = createHtmlAudioBackend(audio as unknown as HTMLAudioElement, () => spare as unknown as HTMLAudioElement, probe);
  const l = {
    canPlay: vi.fn(),
    playing: vi.fn(),
    paused: vi.fn(),
    ended: vi.fn(),
    waiting: vi.fn(),
    time: vi.fn(),
    error: vi.fn(),
    loaded: vi.fn(),
    progress: vi.fn(),
    preparedFailed: vi.fn(),
  } satisfies BackendListener;
  backend.listen(l);
  return { audio, spare, backend, l };
}

/**
 * A zero timeout runs after all promise callbacks already queued, so chains of several steps have
 * finished too.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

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
    // At its natural end an element fires `pause` and then `ended`, with its `ended` flag already
    // true. Reporting that pause would look like someone stopping the playback.
    audio.fire('pause', { paused: true, ended: true });
    audio.fire('ended');
    expect(l.paused).not.toHaveBeenCalled();
    expect(l.ended).toHaveBeenCalledTimes(1);
    audio.fire('pause', { paused: true, ended: false });
    expect(l.paused).toHaveBeenCalledTimes(1);
  });

  it('a refused play resolves false, never rejects', async () => {
    const { audio, backend } = setup();
    // `NotAllowedError` is the name browsers give a play refused by the autoplay policy; the
    // backend tells refusals apart by the name, not the message.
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
    // No source has been set yet, so this error concerns nothing the listener asked for. The same
    // event after `setSource` is reported.
    audio.fire('error');
    expect(l.error).not.toHaveBeenCalled();
    backend.setSource('x.mp3');
    audio.fire('error');
    expect(l.error).toHaveBeenCalledTimes(1);
    // A position that is not a number leaves `currentTime` at 3; a real element would throw on
    // such an assignment.
    backend.seek(Number.NaN);
    expect(audio.currentTime).toBe(3);
    backend.seek(12);
    expect(audio.currentTime).toBe(12);
  });

  it('a level (a fade) reaches the playing element and the one fetching ahead, made before or after', () => {
    const { audio, spare, backend } = setup();
    backend.setVolume(0.4);
    expect(audio.volume).toBe(0.4);
    backend.prepare('b.mp3');
    // The spare is made only after the level was set, so it has to take the level over on
    // creation; otherwise a takeover during a fade would jump to full volume.
    expect(spare.volume).toBe(0.4);
    backend.setVolume(1);
    expect([audio.volume, spare.volume]).toEqual([1, 1]);
  });

  it('reports the end of the fetch once the element stops fetching with enough to play', () => {
    const { audio, backend, l } = setup();
    backend.setSource('a.mp3');
    // `suspend` alone only says that fetching paused. At `readyState` 1 just the metadata is
    // there, so it does not count as loaded; at 4 there is enough to play through.
    audio.fire('suspend', { readyState: 1 });
    expect(l.loaded).not.toHaveBeenCalled();
    audio.fire('suspend', { readyState: 4 });
    expect(l.loaded).toHaveBeenCalledTimes(1);
  });
});

describe('the item that follows, fetched ahead', () => {
  /** Plays a.mp3 with b.mp3 prepared on the spare element, which has loaded. */
  function prepared() {
    const t = setup();
    t.backend.setSource('a.mp3');
    t.backend.prepare('b.mp3');
    t.spare.fire('canplay', { readyState: 4, duration: 90 });
    // `readyState` 4 is still set from the `canplay` before, so this idle element counts as fully
    // fetched, which the takeover test relies on for its `loaded` call.
    t.spare.fire('suspend', { networkState: 1 });
    return t;
  }

  it('is fetched on a second element whose events stay silent', () => {
    const { spare, l } = prepared();
    expect(spare).toMatchObject({ src: 'b.mp3', preload: 'auto', loads: 1 });
    spare.fire('playing', { paused: false });
    spare.fire('ended', { ended: true });
    spare.fire('error');
    expect(l.canPlay).not.toHaveBeenCalled();
    expect(l.loaded).not.toHaveBeenCalled();
    expect(l.ended).not.toHaveBeenCalled();
    expect(l.error).not.toHaveBeenCalled();
  });

  it('takes over when its source starts: ready at once, the old element let go and silent', async () => {
    const { audio, spare, backend, l } = prepared();
    audio.fire('ended', { ended: true });
    backend.setSource('b.mp3');
    // Still one load: the element is taken over with what it has fetched, not started afresh.
    expect(spare.loads).toBe(1);
    expect(audio.src).toBe('');
    await settle();
    expect(l.canPlay).toHaveBeenCalledTimes(1);
    expect(l.loaded).toHaveBeenCalledTimes(1);
    expect(l.time).toHaveBeenLastCalledWith(0, 90);
    await expect(backend.play()).resolves.toBe(true);
    expect(spare.paused).toBe(false);
    // From here the first element is the released one, and its late events must not reach the
    // listener. The single `ended` counted below is the one fired before the takeover; the second
    // comes from the new element.
    audio.fire('pause', { paused: true });
    audio.fire('ended', { ended: true });
    expect(l.paused).not.toHaveBeenCalled();
    expect(l.ended).toHaveBeenCalledTimes(1);
    spare.fire('ended', { ended: true });
    expect(l.ended).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another source starts', (b: ReturnType<typeof setup>['backend']) => b.setSource('c.mp3')],
    ['nothing is to follow', (b: ReturnType<typeof setup>['backend']) => b.prepare(null)],
  ])('is let go when %s', (_, act) => {
    const { audio, spare, backend } = prepared();
    act(backend);
    expect(spare.src).toBe('');
    backend.setSource('b.mp3');
    // Landing on the first element shows that the prepared copy was really dropped and not kept
    // for a later match.
    expect(audio.src).toBe('b.mp3');
  });

  it('is woken by a seek to a millisecond in once the playing one is within 2 s of its end, once', () => {
    const { audio, spare } = prepared();
    audio.fire('timeupdate', { currentTime: 80, duration: 90 });
    expect(spare.currentTime).toBe(0);
    // At 80 of 90 s there are 10 s left and nothing happens; at 88.5 only 1.5 s remain, inside the
    // 2 s window.
    audio.fire('timeupdate', { currentTime: 88.5 });
    expect(spare.currentTime).toBe(0.001);
    // A marker value: if the next update sought again, it would be back at 0.001.
    spare.currentTime = 0.5;
    audio.fire('timeupdate', { currentTime: 89 });
    expect(spare.currentTime).toBe(0.5);
  });

  it('a prepared source that fails is fetched again when it starts', () => {
    const { audio, spare, backend, l } = prepared();
    spare.fire('error');
    backend.setSource('b.mp3');
    expect(audio.src).toBe('b.mp3');
    expect(l.error).not.toHaveBeenCalled();
  });

  it('a browser that refuses the second element without a tap gets the source on the first, and one element from then on', async () => {
    const { audio, spare, backend } = prepared();
    spare.playResult = Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    backend.setSource('b.mp3');
    // The refusal is not passed on: the source moves to the first element, whose play succeeds,
    // and the caller sees true.
    await expect(backend.play()).resolves.toBe(true);
    expect(audio).toMatchObject({ src: 'b.mp3', paused: false });
    expect(spare.src).toBe('');
    backend.prepare('c.mp3');
    expect(spare.src).toBe('');
  });
});

describe('a source that fails', () => {
  it('names the fault: decode errors as such, network errors as the network, an unopened source as its server answers', async () => {
    const probe = vi.fn(async () => 'refused' as AudioFault);
    const { audio, backend, l } = setup(probe);
    backend.setSource('a.mp3');
    // Codes 3 and 2 are the standard's decode and network errors and are reported at once. Code 4
    // only says the source could not be used, so the backend asks `probe` and reports its answer
    // later.
    audio.fire('error', { error: { code: 3 } });
    audio.fire('error', { error: { code: 2 } });
    expect(l.error.mock.calls).toEqual([['decode'], ['network']]);
    audio.fire('error', { error: { code: 4 }, currentSrc: 'http://x/a.mp3' });
    await settle();
    expect(probe).toHaveBeenCalledWith('http://x/a.mp3');
    expect(l.error).toHaveBeenLastCalledWith('refused');
    // An answer that comes after the source changed is not reported.
    audio.fire('error', { error: { code: 4 } });
    // Changes the source while the probe is still under way, so its answer belongs to a replaced
    // source and the count stays at 3.
    backend.setSource('b.mp3');
    await settle();
    expect(l.error).toHaveBeenCalledTimes(3);
  });

  // The 4xx answers mean the server will not give the file. With 200 or 206 it does, so the data
  // itself must be at fault. A 503 or no reply at all, written as status 0 here, counts as the
  // network.
  it.each([
    [404, 'refused'],
    [410, 'refused'],
    [403, 'refused'],
    [206, 'decode'],
    [200, 'decode'],
    [503, 'network'],
    [0, 'network'],
  ])('a probe answered %i is %s', async (status, fault) => {
    const fetcher = vi.fn(async () => {
      if (status === 0) throw new TypeError('Failed to fetch');
      return new Response(status === 206 || status === 200 ? 'RI' : null, { status });
    });
    await expect(probeSource('a.wav', fetcher as unknown as typeof fetch)).resolves.toBe(fault);
  });

  it('is fetched again from its start and sent to the position once its length is known', () => {
    const { audio, backend } = setup();
    backend.setSource('a.mp3');
    const loads = audio.loads;
    backend.reload(42.5);
    expect(audio).toMatchObject({ src: 'a.mp3', loads: loads + 1 });
    // The position waits for this event because an element that has just started loading again
    // does not know its length yet.
    audio.fire('loadedmetadata', { duration: 100 });
    expect(audio.currentTime).toBe(42.5);
    // Only once: a later load of metadata leaves the position alone.
    audio.currentTime = 50;
    audio.fire('loadedmetadata');
    expect(audio.currentTime).toBe(50);
  });

  it('a play that fails with the source is no refusal: only the autoplay policy is', async () => {
    const { audio, backend } = setup();
    audio.playResult = Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }));
    // True here means only that autoplay was not refused, not that sound is playing.
    await expect(backend.play()).resolves.toBe(true);
  });

  it('data arriving is reported; a prepared source that fails is reported by its address', () => {
    const { audio, spare, backend, l } = setup();
    backend.setSource('a.mp3');
    backend.prepare('b.mp3');
    audio.fire('progress');
    expect(l.progress).toHaveBeenCalledTimes(1);
    spare.fire('error', { error: { code: 2 } });
    expect(l.preparedFailed).toHaveBeenCalledWith('b.mp3');
    expect(l.error).not.toHaveBeenCalled();
    // The failure does not bar the address: asking for it again puts it back on the spare.
    backend.prepare('b.mp3');
    expect(spare.src).toBe('b.mp3');
  });
});
