import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';

export interface MessageDialog {
  id: number;
  title: string;
  text: string;
  /** Full-width buttons, top to bottom. */
  buttons: string[];
  /** The tapped button's label; none when the dialog was closed another way. */
  close: (choice: string | undefined) => void;
}

/** The message dialogs that are open, the newest last. */
export const messageDialogsAtom = atom<MessageDialog[]>([]);

let nextDialogId = 1;

/** Opens a dialog over the app and resolves with the tapped button, or none when dismissed. */
export function showMessageDialog(
  ref: ProviderRef,
  content: { title: string; text: string; buttons: string[] },
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const id = nextDialogId++;
    const close = (choice: string | undefined) => {
      ref.set(messageDialogsAtom, (open) => open.filter((dialog) => dialog.id !== id));
      resolve(choice);
    };
    ref.set(messageDialogsAtom, (open) => [...open, { id, ...content, close }]);
  });
}
