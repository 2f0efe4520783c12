/*
 * Checks the picture choosing flow with every outside step replaced by a stub, then the small
 * rules that decide what a tile shows. Each flow test starts from stubs that lead to an accepted
 * file and overrides just the step it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { choosePicture, clearEntry, isNetworkReference, shownPicture, type ChoosePictureDeps } from './pictureLogic';

/**
 * The overrides are spread last so they win over the defaults. A plain function passed in replaces
 * the mock, so call checks work only on steps left at their default or overridden with a mock.
 */
function deps(over: Partial<ChoosePictureDeps> = {}) {
  const d: ChoosePictureDeps = {
    checkLogin: vi.fn(async () => true),
    chooseSource: vi.fn(async () => 'gallery' as const),
    pick: vi.fn(async () => ({ path: '/pics/a.jpg' })),
    fileLength: vi.fn(async () => 1000),
    showToast: vi.fn(),
    printSize: vi.fn(() => '1  KB'),
    ...over,
  };
  return d;
}

describe('choosing a picture', () => {
  // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and the comparison is a strict "greater than",
  // so the limit itself still passes.
  it.each([
    ['exactly 5 MB (5,242,880 bytes) is accepted', 5_242_880, true],
    ['one byte more is refused', 5_242_881, false],
    ['a small file is accepted', 1, true],
  ])('%s', async (_name, length, accepted) => {
    const d = deps({ fileLength: async () => length });
    const file = await choosePicture(d);
    expect(file).toEqual(accepted ? { path: '/pics/a.jpg' } : null);
    if (accepted) expect(d.showToast).not.toHaveBeenCalled();
    else expect(d.showToast).toHaveBeenCalledWith('请上传5M以内的图片');
  });

  it('without an account stops after the prompt', async () => {
    const d = deps({ checkLogin: async () => false });
    expect(await choosePicture(d)).toBeNull();
    // The account check must come first: neither the sheet nor the picker may appear when it
    // answers false.
    expect(d.chooseSource).not.toHaveBeenCalled();
    expect(d.pick).not.toHaveBeenCalled();
  });

  // Backing out is not an error, so both cases resolve with null and show no message.
  it.each([
    ['the sheet is dismissed', { chooseSource: async () => null }],
    ['the picker answers nothing', { pick: async () => null }],
  ])('stops quietly when %s', async (_name, over) => {
    const d = deps(over);
    expect(await choosePicture(d)).toBeNull();
    expect(d.showToast).not.toHaveBeenCalled();
  });

  it('passes the chosen source to the picker', async () => {
    // Differs from the default "gallery", so a picker called with a fixed source would not pass.
    const d = deps({ chooseSource: async () => 'camera' });
    await choosePicture(d);
    expect(d.pick).toHaveBeenCalledWith('camera');
  });

  // A failing picker must reject rather than resolve with null, which callers treat as a quiet
  // stop.
  it('ends with a picker error', async () => {
    const d = deps({ pick: async () => Promise.reject(new Error('no camera access')) });
    await expect(choosePicture(d)).rejects.toThrow('no camera access');
  });
});

describe('tile picture', () => {
  // The reference wins over the picked file, and an empty string counts as absent on either side.
  it.each<[string | null | undefined, string | null, string | null]>([
    ['https://x/p.jpg', '/pics/a.jpg', 'https://x/p.jpg'],
    ['', null, null],
    [null, null, null],
    ['', '/pics/a.jpg', '/pics/a.jpg'],
    [undefined, '', null],
  ])('reference %j with file %j shows %j', (ref, image, expected) => {
    expect(shownPicture(ref, image)).toBe(expected);
  });

  // The "://" is part of the test, so a local file whose name merely starts with "http" stays
  // local.
  it.each([
    ['https://h/p.png', true],
    ['http://h/p.png', true],
    ['/data/u/p.png', false],
    ['httpfile.png', false],
  ])('%s is a network reference: %s', (ref, expected) => {
    expect(isNetworkReference(ref)).toBe(expected);
  });

  it('clearing empties the entry so a rebuilt strip shows nothing', () => {
    const entry = { picurl: '/pics/old.jpg' };
    clearEntry(entry);
    expect(shownPicture(entry.picurl, null)).toBeNull();
  });
});
