/*
 * Pins down which file names are accepted and how the in-memory file store treats directories,
 * contents and bad names.
 */
import { describe, expect, it } from 'vitest';
import { InvalidFileNameError, checkFileName, createMemoryFileStore } from './files';

describe('file names', () => {
  it.each(['birds.mp3', 'Brenvale-1710237600000-2024-03-12 10H_0M_0S.db', '.hidden', 'a.b.c', 'ünïcode 文件'])('accepts %j', (name) => {
    expect(checkFileName(name)).toBe(name);
  });

  // Dots inside or before a name are fine, but a name ending in two dots is refused, as are both
  // slash kinds, control characters and a length of 256.
  it.each(['', '.', '..', '../plan.db', 'a/b', '/etc/passwd', 'a\\b', '..\\x', 'x..', 'a\u0000b', 'line\nbreak', 'x'.repeat(256)])(
    'refuses %j',
    (name) => {
      expect(() => checkFileName(name)).toThrow(InvalidFileNameError);
    },
  );
});

describe('memory file store', () => {
  it('keeps each directory apart and every byte of a file', async () => {
    const store = createMemoryFileStore();
    const docs = store.directory('documents');
    const tmp = store.directory('temporary');
    // Bytes 0 to 255 each occur once, so a text conversion on the way would show up.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await docs.write('all.bin', bytes);
    await docs.write('note.txt', 'hello');
    await tmp.write('x.tmp', new Blob([new Uint8Array([9])]));
    bytes[0] = 99; // the stored copy does not follow the caller's buffer

    expect(await docs.list()).toEqual(['all.bin', 'note.txt']);
    expect(await tmp.list()).toEqual(['x.tmp']);
    expect((await docs.read('all.bin'))?.[0]).toBe(0);
    expect(Array.from((await docs.read('all.bin')) ?? [])).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect(await (await docs.readBlob('note.txt'))?.text()).toBe('hello');
    expect(await docs.exists('x.tmp')).toBe(false);

    expect(await docs.delete('note.txt')).toBe(true);
    // The result tells whether a file was there, so deleting again is no error.
    expect(await docs.delete('note.txt')).toBe(false);
    expect(await docs.read('note.txt')).toBeNull();
  });

  it('refuses a bad name on every operation', async () => {
    const docs = createMemoryFileStore().directory('documents');
    // Each call must return a rejected promise; a synchronous throw would escape the expectation.
    for (const op of [() => docs.read('../a'), () => docs.write('a/b', 'x'), () => docs.exists('..'), () => docs.delete('a/..'), () => docs.readBlob('')]) {
      await expect(op()).rejects.toThrow(InvalidFileNameError);
    }
    // The refused write must leave no entry behind.
    expect(await docs.list()).toEqual([]);
  });
});
