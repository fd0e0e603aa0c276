/*
 * Checks the HTML audio player's state changes against a real audio element whose play and pause
 * methods are mocked, so each test decides whether the browser accepts a play. Refusals are
 * rejected promises carrying a DOMException name, which the player uses to choose between waiting
 * for a gesture and giving up. A window listener records unhandled rejections, to show that a
 * refused play does not escape. A last test covers how asset paths are joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer, assetUrl } from './audio';
import { setLogLevel } from './logger';

/**
 * Only the name matters to the player: NotAllowedError leads to pending, while NotSupportedError
 * leads to a failed play.
 */
function refusal(name: string): DOMException {
  return new DOMException('refused', name);
}

let play: ReturnType<typeof vi.fn<(this: HTMLMediaElement) => Promise<void>>>;
let unhandled: ReturnType<typeof vi.fn<(e: Event) => void>>;

beforeEach(() => {
  setLogLevel('silent');
  play = vi.fn<(this: HTMLMediaElement) => Promise<void>>(async () => undefined);
  // A plain function rather than an arrow, so that `this` is the media element and can be passed
  // on to the mock.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return play.call(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  unhandled = vi.fn<(e: Event) => void>();
  window.addEventListener('unhandledrejection', unhandled);
});

afterEach(() => {
  window.removeEventListener('unhandledrejection', unhandled);
  vi.restoreAllMocks();
  setLogLevel('info');
});

/**
 * Waits for one timer turn. The gesture listener starts its play without returning a promise, so
 * the test has nothing to await, and the promise callbacks run before the timer.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('HtmlAudioPlayer', () => {
  it('plays once or in a loop from the given source', async () => {
    const el = new Audio();
    const player = new HtmlAudioPlayer(el);
    expect(await player.playOnce('/sounds/done.mp3')).toBe('playing');
    expect(el.loop).toBe(false);
    expect(el.src).toContain('/sounds/done.mp3');
    expect(await player.loop('/sounds/rain.mp3')).toBe('playing');
    expect(el.loop).toBe(true);
    expect(player.state).toBe('playing');
  });

  it.each(['pointerdown', 'keydown'])('keeps a refused play pending and starts it at the next %s', async (gesture) => {
    // Only the first play is refused; later calls fall back to the default mock, which resolves.
    play.mockRejectedValueOnce(refusal('NotAllowedError'));
    const player = new HtmlAudioPlayer(new Audio());
    expect(await player.loop('/sounds/rain.mp3')).toBe('pending');
    expect(player.state).toBe('pending');

    document.dispatchEvent(new Event(gesture, { bubbles: true }));
    await tick();
    // One refused call plus one retry. The listener removes itself for both gesture types before
    // retrying, so the second gesture below leaves the count at 2.
    expect(play).toHaveBeenCalledTimes(2);
    expect(player.state).toBe('playing');

    document.dispatchEvent(new Event(gesture, { bubbles: true }));
    await tick();
    expect(play).toHaveBeenCalledTimes(2); // the listener is gone
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ['stop', (p: HtmlAudioPlayer) => p.stop(), 'idle'],
    ['release', (p: HtmlAudioPlayer) => p.release(), 'released'],
    ['pause', (p: HtmlAudioPlayer) => p.pause(), 'paused'],
  ] as const)('a pending play is dropped by %s', async (_name, act, state) => {
    play.mockRejectedValueOnce(refusal('NotAllowedError'));
    const player = new HtmlAudioPlayer(new Audio());
    await player.playOnce('/sounds/done.mp3');
    act(player);
    document.dispatchEvent(new Event('pointerdown'));
    await tick();
    // Still the single refused call: each action removed the gesture listeners, so the pointerdown
    // started nothing.
    expect(play).toHaveBeenCalledTimes(1);
    expect(player.state).toBe(state);
  });

  it('a paused play can be resumed', async () => {
    const player = new HtmlAudioPlayer(new Audio());
    await player.loop('/sounds/rain.mp3');
    player.pause();
    expect(player.state).toBe('paused');
    expect(await player.resume()).toBe('playing');
    expect(player.state).toBe('playing');
    player.stop();
    // Stop sets the state to idle, and resume acts only on a paused player, so it answers null
    // without playing.
    expect(await player.resume()).toBeNull();
  });

  it('a source that cannot play fails quietly', async () => {
    play.mockRejectedValueOnce(refusal('NotSupportedError'));
    const player = new HtmlAudioPlayer(new Audio());
    expect(await player.playOnce('/sounds/missing.mp3')).toBe('failed');
    expect(player.state).toBe('idle');
    await tick();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('frees a blob source when the source changes or the player is released', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:one');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const player = new HtmlAudioPlayer(new Audio());
    await player.loop(new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mpeg' }));
    expect(create).toHaveBeenCalledTimes(1);
    await player.playOnce('/sounds/done.mp3');
    // The blob's URL is revoked when the next source is set, before the player is released.
    expect(revoke).toHaveBeenCalledWith('blob:one');
    player.release();
    // After release the player has no element, so a play resolves to failed instead of throwing.
    expect(await player.playOnce('/sounds/done.mp3')).toBe('failed');
  });
});

// Both spellings give the same path, because one leading slash is dropped before the base is put
// in front.
it('asset paths sit under the base path', () => {
  expect(assetUrl('sounds/alarm.mp3')).toBe('/sounds/alarm.mp3');
  expect(assetUrl('/sounds/alarm.mp3')).toBe('/sounds/alarm.mp3');
});
