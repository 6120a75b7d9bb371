import {
  useId,
  useLayoutEffect,
  useRef,
  type ButtonHTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import styles from './modal-dialog.module.css';

const focusableSelector =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * Shows a native modal <dialog> while mounted and closes it on unmount. The platform gives the rest: the page
 * behind turns inert, Escape closes, and focus returns to where it was; Tab is kept inside.
 * `onClose` runs when the user dismisses it (Escape, the back gesture, a tap on the scrim).
 */
export function useModalDialog(
  dialogRef: RefObject<HTMLDialogElement | null>,
  onClose: () => void,
  focusContainer = false,
): void {
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return;
    const opener = document.activeElement;
    const onDismissed = () => onCloseRef.current();
    // Only the scrim hits the <dialog> itself: its content sits in an inner surface. A press that began on
    // the content and ended on the scrim is not a tap on the scrim.
    let pressedScrim = false;
    const onPointerDown = (event: PointerEvent) => {
      pressedScrim = event.target === dialog;
    };
    const onClick = (event: MouseEvent) => {
      if (event.target === dialog && pressedScrim) dialog.close();
    };
    // The page behind is inert, but Tab would still leave for the browser's own controls: wrap it around.
    // A Tab that content inside has already taken (a list that orders its own stops) is left alone.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const focusable = [...dialog.querySelectorAll<HTMLElement>(focusableSelector)].filter(
        (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
      );
      if (focusable.length === 0) return;
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener('close', onDismissed);
    dialog.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('pointerdown', onPointerDown);
    dialog.addEventListener('click', onClick);
    if (!dialog.open) dialog.showModal();
    if (focusContainer) dialog.focus();
    return () => {
      dialog.removeEventListener('close', onDismissed);
      dialog.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('pointerdown', onPointerDown);
      dialog.removeEventListener('click', onClick);
      if (dialog.open) dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialogRef, focusContainer]);
}

interface ModalDialogProps {
  title: ReactNode;
  children?: ReactNode;
  /** The button row at the bottom, in reading order. */
  actions?: ReactNode;
  onClose: () => void;
  /** Extra classes for the surface (corner radius, title size via the custom properties below). */
  className?: string;
  /** A long body that scrolls: it takes the keyboard focus first, so that the keys scroll it. */
  scrollingBody?: boolean;
}

/**
 * A centred dialog with a title, a body and a row of actions. Its accessible name is the title.
 * Style hooks on `className`: --dialog-radius, --dialog-title-size, --dialog-title-weight.
 */
export function ModalDialog({
  title,
  children,
  actions,
  onClose,
  className,
  scrollingBody = false,
}: ModalDialogProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  useModalDialog(ref, onClose);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={children === undefined ? undefined : bodyId}
    >
      <div className={[styles.surface, className].filter(Boolean).join(' ')}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {children !== undefined && (
          <div id={bodyId} className={styles.body} tabIndex={scrollingBody ? 0 : undefined}>
            {children}
          </div>
        )}
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </div>
    </dialog>
  );
}

/** A text button of a dialog's action row, in the accent colour. */
export function DialogButton({ className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>): ReactNode {
  return <button type="button" className={[styles.button, className].filter(Boolean).join(' ')} {...rest} />;
}
