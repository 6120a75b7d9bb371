import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useModalDialog } from './modal-dialog';
import styles from './bottom-sheet.module.css';

const SheetBodyContext = createContext<HTMLDivElement | null>(null);

/** The sheet's scrolling body, for content that follows its scroll position (a windowed list). */
export function useBottomSheetBody(): HTMLDivElement | null {
  return useContext(SheetBodyContext);
}

interface BottomSheetProps {
  /** Id of the element holding the sheet's title: its accessible name. */
  labelledBy: string;
  /** Heights as fractions of the available height. */
  initialFraction: number;
  minFraction: number;
  maxFraction: number;
  onClose: () => void;
  /** Fixed content under the grab handle (title row, search field); dragging it resizes the sheet. */
  header: ReactNode;
  /** The scrolling content; it scrolls together with the sheet's drag. */
  children: ReactNode;
}

// Finger travel before a press becomes a drag, and how far below its smallest height a released sheet closes.
const touchSlop = 8;
const dismissDistance = 0.12;
const flingFriction = 0.95;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  inBody: boolean;
  moved: boolean;
  samples: { y: number; t: number }[];
}

/**
 * A modal sheet from the bottom of the screen. It opens at `initialFraction` of the height and follows the
 * finger between `minFraction` and `maxFraction`; in the body a drag first resizes the sheet and then scrolls
 * the content, like one surface. Dragging it well below its smallest height, a tap on the scrim or Escape
 * closes it.
 */
export function BottomSheet({
  labelledBy,
  initialFraction,
  minFraction,
  maxFraction,
  onClose,
  header,
  children,
}: BottomSheetProps): ReactNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  useModalDialog(dialogRef, onClose, true);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const sheet = sheetRef.current;
    if (dialog === null || sheet === null || body === null) return;
    let fraction = initialFraction;
    let drag: Drag | null = null;
    let fling = 0;
    let swallowClick = false;

    const available = () => dialog.clientHeight || window.innerHeight;
    const atMax = () => fraction >= maxFraction - 1e-4;

    // The browser may pan the body natively only where the sheet has nothing to do with the gesture: at full
    // height, scrolled down; at full height and scrolled to the top, only a scroll towards the end.
    const updatePanning = () => {
      const pan = !atMax() ? 'none' : body.scrollTop <= 0 ? 'end' : 'both';
      if (body.dataset.pan !== pan) body.dataset.pan = pan;
    };

    const setFraction = (next: number) => {
      fraction = next;
      const shown = Math.max(next, minFraction);
      sheet.style.height = `${shown * 100}%`;
      sheet.style.transform = next < minFraction ? `translateY(${(minFraction - next) * available()}px)` : '';
      updatePanning();
    };

    /** Moves the sheet and its content by `delta` pixels (positive: upwards); returns what was used. */
    const apply = (delta: number, inBody: boolean, mayOverdrag: boolean): number => {
      const height = available();
      let rest = delta;
      if (rest > 0) {
        const grow = Math.min(rest, (maxFraction - fraction) * height);
        if (grow > 0) setFraction(fraction + grow / height);
        rest -= Math.max(grow, 0);
        if (rest > 0 && inBody) {
          const before = body.scrollTop;
          body.scrollTop = before + rest;
          rest -= body.scrollTop - before;
        }
      } else if (rest < 0) {
        if (inBody && body.scrollTop > 0) {
          const before = body.scrollTop;
          body.scrollTop = Math.max(0, before + rest);
          rest += before - body.scrollTop;
        }
        const floor = mayOverdrag ? 0 : minFraction;
        const shrink = Math.min(-rest, (fraction - floor) * height);
        if (shrink > 0) {
          setFraction(fraction - shrink / height);
          rest += shrink;
        }
      }
      return delta - rest;
    };

    const stopFling = () => {
      cancelAnimationFrame(fling);
      fling = 0;
    };

    // Asked for on every gesture: the user may change it while the sheet is open.
    const reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

    const animateTo = (target: number, then?: () => void) => {
      if (reducedMotion()) {
        setFraction(target);
        then?.();
        return;
      }
      const from = fraction;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / 200);
        setFraction(from + (target - from) * (1 - (1 - t) ** 3));
        if (t < 1) fling = requestAnimationFrame(step);
        else {
          fling = 0;
          then?.();
        }
      };
      fling = requestAnimationFrame(step);
    };

    const startFling = (velocity: number, inBody: boolean) => {
      let v = velocity;
      /** Moves on by `dt` milliseconds of the fling; false once it has come to rest. */
      const advance = (dt: number) => {
        const wanted = v * dt;
        const used = apply(wanted, inBody, false);
        v *= flingFriction ** (dt / 16);
        return Math.abs(v) >= 0.02 && Math.abs(used) >= Math.abs(wanted) / 2;
      };
      if (reducedMotion()) {
        // The same travel, all at once: the sheet and the list land where the fling would have left them.
        for (let frame = 0; frame < 1000 && advance(16); frame++);
        return;
      }
      let last = performance.now();
      const step = (now: number) => {
        const dt = Math.min(now - last, 48);
        last = now;
        fling = advance(dt) ? requestAnimationFrame(step) : 0;
      };
      fling = requestAnimationFrame(step);
    };

    const release = (velocity: number, inBody: boolean) => {
      if (fraction < minFraction) {
        if (fraction < minFraction - dismissDistance || velocity < -0.8) {
          animateTo(0, () => dialog.close());
        } else animateTo(minFraction);
      } else if (Math.abs(velocity) > 0.1) startFling(velocity, inBody);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0 || !(event.target instanceof Element)) return;
      const inBody = body.contains(event.target);
      if (event.pointerType === 'mouse') {
        // A mouse scrolls the body with its wheel and drags only by the handle and the header's free space.
        if (inBody || event.target.closest('button, input, a, select, textarea, label')) return;
        // No text selection, which a later press would start to drag away.
        event.preventDefault();
      }
      stopFling();
      drag = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        inBody,
        moved: false,
        samples: [{ y: event.clientY, t: event.timeStamp }],
      };
    };

    const onPointerMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      if (!drag.moved) {
        if (Math.abs(event.clientY - drag.startY) < touchSlop) return;
        drag.moved = true;
        drag.lastY = event.clientY;
        sheet.setPointerCapture(event.pointerId);
      }
      const delta = drag.lastY - event.clientY;
      drag.lastY = event.clientY;
      drag.samples.push({ y: event.clientY, t: event.timeStamp });
      if (drag.samples.length > 6) drag.samples.shift();
      apply(delta, drag.inBody, true);
    };

    const onPointerUp = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const finished = drag;
      drag = null;
      if (!finished.moved) return;
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      const first = finished.samples[0];
      const last = finished.samples[finished.samples.length - 1];
      const elapsed = last.t - first.t;
      const recent = event.timeStamp - last.t < 60;
      release(recent && elapsed > 0 ? (first.y - last.y) / elapsed : 0, finished.inBody);
    };

    const onPointerCancel = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      drag = null;
      if (fraction < minFraction) animateTo(minFraction);
    };

    // A drag that ends over a row is not a tap on it.
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    setFraction(fraction);
    sheet.addEventListener('pointerdown', onPointerDown);
    // The window hears the rest of a drag, also the moves that leave the sheet before it is captured.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerCancel);
    sheet.addEventListener('click', onClickCapture, true);
    body.addEventListener('scroll', updatePanning, { passive: true });
    return () => {
      stopFling();
      sheet.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      sheet.removeEventListener('click', onClickCapture, true);
      body.removeEventListener('scroll', updatePanning);
    };
  }, [body, initialFraction, minFraction, maxFraction]);

  return (
    <dialog ref={dialogRef} className={styles.dialog} aria-labelledby={labelledBy} tabIndex={-1}>
      {/* Sized from the first layout on, so that the body's content never measures its full height. */}
      <div ref={sheetRef} className={styles.sheet} style={{ height: `${initialFraction * 100}%` }}>
        <div className={styles.header}>
          <div className={styles.handle} aria-hidden="true" />
          {header}
        </div>
        <div ref={setBody} className={styles.body}>
          <SheetBodyContext value={body}>{children}</SheetBodyContext>
        </div>
      </div>
    </dialog>
  );
}
