/*
 * Drives the test app's simulated audio through loading, ready and stalled, and checks that the
 * shared loading mark follows.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/support/test-app';
import { engineLoading } from './engine-loading';

describe('the loading mark of the play controls', () => {
  it('follows the engine while the page is on show, stands still while hidden and catches up on return', () => {
    const t = makeTestApp();
    const busy = engineLoading(t.app);
    t.app.engine.load([{ id: 1, src: 'a.mp3', title: 'a' }] as never);
    t.app.engine.play(0);
    expect(busy.value).toBe(true);
    t.fake.sim.canPlay();
    expect(busy.value).toBe(false);
    t.fake.setVisible(false);
    // The stall goes unseen because the sync callback returns early while hidden, so the mark
    // keeps its earlier false.
    t.fake.sim.stall();
    expect(busy.value).toBe(false);
    t.fake.setVisible(true);
    expect(busy.value).toBe(true);
  });
});
