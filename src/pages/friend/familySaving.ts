/*
 * Checks a family member record, stamps it and stores it as an insert or an update, reporting
 * progress through the overlay. The caller's `Family` is changed in place, so its `id` decides the
 * path and receives the new row's number after an insert. The guard covers a save in progress,
 * while `closed` covers the time after success.
 */
import { SaveGuard } from '../../components/TForm/saveGuard';
import { saveFailureMessage } from '../../components/TForm/saveFailure';
import { now } from '../../time/clock';
import { formatFullLocalTime } from '../../time/dateText';
import type { Family } from '../../model/Family';

export const SAVING = '正在保存...';
export const SAVED = '保存成功';
export const SAVE_ERROR = '保存发生异常';

/** The overlay calls every form's save makes. */
export interface SavingOverlay {
  setBlockTouches(block: boolean): void;
  show(status: string): Promise<void> | void;
  showSuccess(text: string): Promise<void> | void;
  showError(text: string): Promise<void> | void;
  dismiss?(): Promise<void> | void;
}

export interface FamilySavingDeps {
  families: {
    saveItem(family: Family): Promise<number>;
    /** The number of rows changed. */
    updateItem(family: Family): Promise<number>;
  };
  getUUid(): Promise<string>;
  showToast(text: string): void;
  loading: SavingOverlay;
  close(result: boolean): void;
  log?(...args: unknown[]): void;
}

export type FamilySaveOutcome = 'invalid' | 'saved' | 'failed' | 'busy';

/**
 * The "保存" of the family member form. One save at a time, and none once the form has closed; a store
 * failure, or an update that finds no row, ends the overlay with "保存发生异常" and keeps the form open.
 */
export function createFamilySaver(deps: FamilySavingDeps) {
  const guard = new SaveGuard();
  let closed = false;
  const log = deps.log ?? (() => undefined);

  async function run(family: Family, contactGuid: string, validate: () => string[]): Promise<FamilySaveOutcome> {
    // Validation comes before the record is touched, so a refused save leaves its stamps and id as
    // they were.
    const errors = validate();
    if (errors.length > 0) {
      deps.showToast(errors[0]);
      return 'invalid';
    }
    family.appWith = 1;
    family.pcWith = 0;
    family.editDate = formatFullLocalTime(now());
    deps.loading.setBlockTouches(true);
    void deps.loading.show(SAVING);
    try {
      // A null id means not stored yet. It is filled only once `saveItem` resolves, so a retry
      // after a failed insert takes this branch again, with a fresh GUID and creation date.
      if (family.id === null) {
        family.createDate = formatFullLocalTime(now());
        family.familyGUID = await deps.getUUid();
        family.contactsGUID = contactGuid;
        family.id = await deps.families.saveItem(family);
      } else if ((await deps.families.updateItem(family)) !== 1) {
        // Thrown inside the try so that an update count of 0 ends in the same catch as a store
        // failure.
        throw new Error('家属记录未更新');
      }
    } catch (error) {
      log('保存家属失败', error);
      const message = await saveFailureMessage(error, SAVE_ERROR);
      void (message === null ? deps.loading.dismiss?.() : deps.loading.showError(message));
      return 'failed';
    }
    // Set before `close`, so a later `save` on this saver answers 'busy' instead of storing again.
    closed = true;
    deps.close(true);
    void deps.loading.showSuccess(SAVED);
    return 'saved';
  }

  return {
    async save(family: Family, contactGuid: string, validate: () => string[]): Promise<FamilySaveOutcome> {
      if (closed) return 'busy';
      return (await guard.run(() => run(family, contactGuid, validate))) ?? 'busy';
    },
  };
}
