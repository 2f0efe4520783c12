/*
 * Checks how the phone is cleared after an account is deleted. The first group gives clearPhone
 * four recorded fake steps and compares their order and the result. The second group runs the real
 * deleteArchives step against an in-memory disk and compares the file names that remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../../platform/memoryPorts';
import { setFilesPort } from '../../platform/files';
import { clearPhone, phoneClearing, type PhoneClearing } from './cancellation';

/**
 * Builds four fake steps that share one order list; null makes each of them succeed.
 */
function recording(failing: keyof PhoneClearing | null) {
  const order: string[] = [];
  const step = (name: keyof PhoneClearing) => async () => {
    // Noted before the throw, so a failing step still appears in the list.
    order.push(name);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const steps: PhoneClearing = {
    cancelReminders: step('cancelReminders'),
    clearTables: step('clearTables'),
    removeUser: step('removeUser'),
    deleteArchives: step('deleteArchives'),
  };
  return { order, steps };
}

describe('clearPhone', () => {
  // With clearTables failing, for example, the list must still hold four names with removeUser
  // third, while the result turns false.
  it.each([
    [null, true],
    ['cancelReminders', false],
    ['clearTables', false],
    ['deleteArchives', false],
  ] as const)('with %s failing runs every step in order and reports complete=%s', async (failing, complete) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { order, steps } = recording(failing);
    expect(await clearPhone(steps)).toBe(complete);
    // The signed-in user is forgotten whatever happened to the tables.
    expect(order).toEqual(['cancelReminders', 'clearTables', 'removeUser', 'deleteArchives']);
  });
});

describe('the user files step', () => {
  it("deletes the user's pictures and archives, and leaves other users' files", async () => {
    const disk = memoryFiles('/data');
    setFilesPort(disk);
    // One byte is enough, because only the names are compared.
    const bytes = new Uint8Array([1]);
    for (const name of ['13900000001/face.png', '13900000001/products/tea.png', '13900000001.zip', 'backup.zip', '13900000002/other.png'])
      disk.files.set(name, bytes);
    await phoneClearing('13900000001').deleteArchives();
    // Of five files one remains: the user's folder with its subfolder, the archive named after the
    // phone and the download are gone.
    expect([...disk.files.keys()]).toEqual(['13900000002/other.png']);
  });

  it('touches no folder for a phone that is not a plain name', async () => {
    const disk = memoryFiles('/data');
    setFilesPort(disk);
    disk.files.set('a/face.png', new Uint8Array([1]));
    // The phone holds a path separator, so joining it to the data folder would lead elsewhere. The
    // existing folder "a" must survive.
    await phoneClearing('../a').deleteArchives();
    expect([...disk.files.keys()]).toEqual(['a/face.png']);
  });
});
