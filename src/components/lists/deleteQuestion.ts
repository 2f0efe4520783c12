import type { AlertOptions } from '@ionic/react';

type Dismissed = (event: CustomEvent<{ role?: string }>) => void;

export interface DeleteQuestion {
  header: string;
  message: string;
  /** Runs on "确定"; false keeps the question up. */
  confirm(): boolean | void | Promise<boolean | void>;
  onDidDismiss?: Dismissed;
  cssClass?: string;
}

/** The lists' delete question: the title and message over "取消" and "确定". */
export function deleteQuestion({
  header,
  message,
  confirm,
  onDidDismiss,
  cssClass,
}: DeleteQuestion): AlertOptions & { onDidDismiss?: Dismissed } {
  return {
    header,
    message,
    ...(cssClass ? { cssClass } : {}),
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm', handler: confirm },
    ],
    ...(onDidDismiss ? { onDidDismiss } : {}),
  };
}
