import type { SaveGuard } from '../../components/TForm/saveGuard';
import { DELETE_QUESTION, DELETE_TITLE } from './groupTexts';
import { deleteQuestion } from '../../components/lists/deleteQuestion';

/**
 * The question before a group row is deleted or left. "确定" sends once however often it is tapped: the
 * question stays up until `send` has the answer in, and `onDidDismiss` then acts on what `send` noted.
 */
export function guardedDeleteQuestion(guard: SaveGuard, send: () => Promise<void>, onDidDismiss: () => void) {
  return deleteQuestion({
    header: DELETE_TITLE,
    message: DELETE_QUESTION,
    confirm: () =>
      guard
        .run(async () => {
          await send();
          return true;
        })
        .then((result) => result ?? false),
    onDidDismiss,
  });
}
