import type { AlertOptions } from '@ionic/react';
import type { SaveGuard } from '../../components/TForm/saveGuard';
import { DELETE_QUESTION, DELETE_TITLE } from './groupTexts';

/**
 * The question before a group row is deleted or left. "确定" sends once however often it is tapped: the
 * question stays up until `send` has the answer in, and `onDidDismiss` then acts on what `send` noted.
 */
export function guardedDeleteQuestion(
  guard: SaveGuard,
  send: () => Promise<void>,
  onDidDismiss: () => void,
): AlertOptions & { onDidDismiss: () => void } {
  return {
    header: DELETE_TITLE,
    message: DELETE_QUESTION,
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        role: 'confirm',
        handler: () =>
          guard
            .run(async () => {
              await send();
              return true;
            })
            .then((result) => result ?? false),
      },
    ],
    onDidDismiss,
  };
}
