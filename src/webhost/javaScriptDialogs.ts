import type { PageBasics } from '../shared/pageTypes';
import { overlayKind } from '../ui/Ui';

export const alertDialog = overlayKind<{ title: 'Pemberitahuan'; message: string }, void>('jsAlert');
export const confirmDialog = overlayKind<{ title: 'Konfirmasi'; message: string }, boolean>('jsConfirm');

export type DialogPage = Pick<PageBasics, 'mounted' | 'ui'>;

/** The page's alert(): blocks the page's script until "OK" closes the dialog. */
export async function onJavaScriptAlert(page: DialogPage, message: string): Promise<void> {
  if (!page.mounted) return;
  const handle = page.ui.showDialog(alertDialog, { title: 'Pemberitahuan', message }, { barrierDismissible: false, backDismissible: true });
  await handle.closed;
}

/** The page's confirm(): "Ya" answers true; "Batal" or closing without a choice answers false. */
export async function onJavaScriptConfirm(page: DialogPage, message: string): Promise<boolean> {
  if (!page.mounted) return false;
  const handle = page.ui.showDialog(confirmDialog, { title: 'Konfirmasi', message }, { barrierDismissible: false, backDismissible: true });
  return (await handle.closed) === true;
}
