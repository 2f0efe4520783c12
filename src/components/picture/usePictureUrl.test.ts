/*
 * Checks which address an image element is given for a stored reference. Web, data and blob
 * addresses return unchanged before the files port is asked, while paths go through that port
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFilesPort } from '../../platform/files';
import { pictureUrl } from './usePictureUrl';
import { memoryFiles } from '../../platform/memoryPorts';

describe('pictureUrl', () => {
  // The files port is shared by the whole module, so each test leaves a fresh in-memory one behind
  // instead of its own files.
  afterEach(() => setFilesPort(memoryFiles()));

  it.each(['https://h/p.jpg', 'http://h/p.jpg', 'data:image/png;base64,AAAA', 'blob:http://localhost/1'])(
    'loads %s as it is',
    async (ref) => {
      expect(await pictureUrl(ref)).toBe(ref);
    },
  );

  it('shows data-folder files through the files port and other paths directly', async () => {
    const files = memoryFiles('/data');
    await files.writeFile('/data/u/p.png', new Uint8Array([1, 2, 3]));
    setFilesPort(files);
    const url = await pictureUrl('/data/u/p.png');
    // Ruling out the raw path first shows that the port's address was used and not the fallback
    // for paths outside the data folder.
    expect(url).not.toBe('/data/u/p.png');
    expect(url).toBe(await files.displayUrl('/data/u/p.png'));
    // A fresh gallery file lies outside the data folder: the web view loads it by its path.
    expect(await pictureUrl('/sdcard/DCIM/p.jpg')).toBe('/sdcard/DCIM/p.jpg');
  });
});
