import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';

interface OpenErrorDialog {
  id: number;
  error: unknown;
  stackTrace: string;
}

/** The failure's own text, without a leading "Error: " of its own. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error dialogs that are open, the newest last. */
export const errorDialogsAtom = atom<OpenErrorDialog[]>([]);

let nextDialogId = 1;

export const ERROR_DIALOG_TEXT = [
  'Upsi... es ist etwas schiefgelaufen.',
  '',
  'Damit wir den Fehler für die Zukunft vermeiden können, würden wir dich bitten, uns den Log zu schicken.',
  '',
  '',
  'Tipps zur Fehlerbehebung:',
  '',
  '- Schließen und Öffnen der App',
  '- Update machen falls möglich',
  '- Neuinstallation der App',
].join('\n');

export class ErrorUtil {
  /** Opens the error dialog over what the app shows and returns at once. */
  showErrorDialogue(context: ProviderRef, error: unknown, stackTrace: string): void {
    const dialog = { id: nextDialogId++, error, stackTrace };
    context.set(errorDialogsAtom, (open) => [...open, dialog]);
  }
}
