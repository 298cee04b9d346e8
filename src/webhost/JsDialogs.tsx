import { DialogFrame } from '../ui/DialogFrame';
import { PrimaryButton, TextButton } from '../ui/PrimaryButton';
import { registerOverlay } from '../ui/overlayRegistry';
import type { OverlayComponentProps } from '../ui/Ui';
import { alertDialog, confirmDialog } from './javaScriptDialogs';

type AlertProps = OverlayComponentProps<{ title: 'Pemberitahuan'; message: string }, void>;
type ConfirmProps = OverlayComponentProps<{ title: 'Konfirmasi'; message: string }, boolean>;

/** The page's alert(): its message and one "OK". */
export function JsAlertDialog({ props, close }: AlertProps) {
  return (
    <DialogFrame
      testID="js-alert"
      title={props.title}
      message={props.message}
      actions={<PrimaryButton label="OK" isBold={false} radius={10} onPress={() => close()} />}
    />
  );
}

/** The page's confirm(): "Batal" answers false, "Ya" true. */
export function JsConfirmDialog({ props, close }: ConfirmProps) {
  return (
    <DialogFrame
      testID="js-confirm"
      title={props.title}
      message={props.message}
      actions={
        <>
          <TextButton label="Batal" onPress={() => close(false)} />
          <PrimaryButton label="Ya" radius={10} onPress={() => close(true)} />
        </>
      }
    />
  );
}

registerOverlay(alertDialog, JsAlertDialog);
registerOverlay(confirmDialog, JsConfirmDialog);
