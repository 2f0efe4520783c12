import type { ActionSheetButton } from '@ionic/react';
import { telLink, urlLauncher } from '../../platform/urlLauncher';
import { logger } from '../../log/logger';

/** A number worth offering: old rows may hold the text "null" for none. */
function isNumber(value: string | null | undefined): value is string {
  return !!value && value !== 'null';
}

/** The numbers the call sheet offers, in its order: first phone, second phone, company phone. */
function callNumbers(phone: string | null, phone2: string | null, companyPhone: string | null): string[] {
  return [phone, phone2, companyPhone].filter(isNumber);
}

/** One entry per number ("打电话: " and the number, dialled through the URL launcher), then "取消". */
export function callSheetButtons(phone: string | null, phone2: string | null, companyPhone: string | null): ActionSheetButton[] {
  return [
    ...callNumbers(phone, phone2, companyPhone).map((number) => ({
      text: `打电话: ${number}`,
      handler: () => {
        void urlLauncher.launch(telLink(number)).catch((error: unknown) => logger.warn('无法拨打电话', error));
      },
    })),
    { text: '取消', role: 'cancel' },
  ];
}
