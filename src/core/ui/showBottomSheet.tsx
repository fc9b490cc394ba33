import { Popup } from 'antd-mobile';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { backButton } from '../../platform/back-button';
import { h, r, w } from './scale';
import { keepSnackBarsClearOf } from './snackBar';

/** A drag of the handle this far down closes the sheet. */
const DISMISS_DRAG_PX = 80;
const CLOSE_ANIMATION_MS = 400;
const holdNothing = (): void => undefined;

export interface BottomSheetOptions {
  /** Height as a share of the screen; by default the content's own height. */
  heightRatio?: number;
  background?: string;
  /** Off for sheets that must not close by dragging; they show no handle. */
  draggable?: boolean;
  testId?: string;
}

interface SheetProps extends BottomSheetOptions {
  content: ReactNode;
  visible: boolean;
  dialogRef: (element: HTMLDivElement | null) => void;
  onDismiss: () => void;
  afterClose: () => void;
}

function Sheet({
  content,
  visible,
  dialogRef,
  onDismiss,
  afterClose,
  heightRatio,
  background = '#1c1c28',
  draggable = true,
  testId,
}: SheetProps) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const bodyStyle: CSSProperties = {
    background,
    borderTopLeftRadius: r(16),
    borderTopRightRadius: r(16),
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    maxHeight: '92vh',
    display: 'flex',
    flexDirection: 'column',
    transform: drag > 0 ? `translateY(${drag}px)` : undefined,
    ...(heightRatio ? { height: `${heightRatio * 100}vh` } : {}),
  };
  return (
    <Popup visible={visible} onMaskClick={onDismiss} afterClose={afterClose} bodyStyle={bodyStyle} destroyOnClose>
      <div
        ref={dialogRef}
        data-testid={testId}
        role="dialog"
        style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
      >
        {draggable ? (
          <div
            data-testid="sheet-handle"
            style={{ padding: `${h(8)} 0 ${h(4)}`, display: 'flex', justifyContent: 'center', touchAction: 'none' }}
            onPointerDown={(event) => {
              if (!draggable) return;
              start.current = event.clientY;
              event.currentTarget.setPointerCapture(event.pointerId);
            }}
            onPointerMove={(event) => {
              if (start.current !== null) setDrag(Math.max(0, event.clientY - start.current));
            }}
            onPointerUp={(event) => {
              if (start.current === null) return;
              const moved = event.clientY - start.current;
              start.current = null;
              setDrag(0);
              if (moved > DISMISS_DRAG_PX) onDismiss();
            }}
          >
            <span style={{ width: w(36), height: h(4), borderRadius: r(2), background: '#6B6B80' }} />
          </div>
        ) : null}
        {content}
      </div>
    </Popup>
  );
}

/**
 * A modal sheet from the bottom that settles once: with what its content passes to `close`, or none when it is
 * dragged down, tapped outside or closed by the system back action.
 */
export function showBottomSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let settled = false;
    let removed = false;
    // A message shown while the sheet is open (a refused save) stands above it; one shown as it closes does not.
    let releaseClearance = holdNothing;
    const dialogRef = (element: HTMLDivElement | null) => {
      releaseClearance();
      releaseClearance = element && !settled ? keepSnackBarsClearOf(element) : holdNothing;
    };
    const remove = () => {
      if (removed) return;
      removed = true;
      releaseClearance();
      root.unmount();
      container.remove();
    };
    const render = (visible: boolean) =>
      root.render(
        <Sheet
          {...options}
          content={content}
          visible={visible}
          dialogRef={dialogRef}
          onDismiss={() => close(undefined)}
          afterClose={remove}
        />,
      );
    const close = (result?: T) => {
      if (settled) return;
      settled = true;
      releaseClearance();
      stopBack();
      render(false);
      // The closing animation does not end while the page under it is covered; the sheet goes anyway.
      setTimeout(remove, CLOSE_ANIMATION_MS);
      resolve(result);
    };
    const stopBack = backButton().subscribe(() => {
      close(undefined);
      return true;
    });
    const content = build(close);
    render(true);
  });
}
