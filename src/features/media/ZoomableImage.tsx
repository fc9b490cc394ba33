/*
 * Shows what the loader has reached (a spinner or progress ring, the picture, or a broken-picture
 * icon) and passes pointer events to a `ZoomGesture`. The picture's natural size is known once the
 * browser has loaded it; it then goes to the gesture, whose scale and offset come back as the
 * inline style. Loader and gesture are both observed, so a change in either draws again.
 */
import { ProgressCircle, SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useObservable } from '../../shared/useObservable';
import { r } from '../../core/ui/scale';
import type { PreviewImageLoader } from './PreviewImageLoader';
import { ZoomGesture, type Point } from './ZoomGesture';
import styles from './ZoomableImage.module.css';

const RING_COLOUR = '#d9d9d9';

/** A full-screen picture that starts fitted to the screen and zooms with pinch and double tap. */
export function ZoomableImage({ loader }: { loader: PreviewImageLoader }) {
  const state = useObservable(loader).state;
  // The initialiser form creates one gesture for the component's lifetime, so zoom survives a
  // render.
  const [gesture] = useState(() => new ZoomGesture());
  useObservable(gesture);
  const viewport = useRef<HTMLDivElement>(null);
  // Undefined until the picture has loaded; until then it is in the page but hidden, as it cannot
  // be sized yet.
  const [natural, setNatural] = useState<{ width: number; height: number }>();

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const measure = () => gesture.setViewport({ width: element.clientWidth, height: element.clientHeight });
    // The gesture needs the viewport's size to work out the fit; the observer then follows later
    // changes such as a rotated screen.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [gesture]);

  const point = (event: PointerEvent): Point => {
    const box = viewport.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    // The gesture counts from the viewport's centre: in a box 400 wide starting at 0, a touch at
    // 250 becomes 50.
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };

  const contain = gesture.containScale;
  const { x, y } = gesture.offset;
  // The box has the fitted size and the transform adds the zoom. Transforms apply from the right,
  // so the scale comes first and the offset stays in unscaled viewport pixels.
  const imageStyle: CSSProperties | undefined = natural && {
    width: natural.width * contain,
    height: natural.height * contain,
    transform: `translate(-50%, -50%) translate(${x}px, ${y}px) scale(${gesture.scale})`,
  };

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      data-testid="zoomable-image"
      data-scale={gesture.scale.toFixed(2)}
      onPointerDown={(event) => {
        // Capture keeps moves and the final up coming here when the finger leaves the element. The
        // call is optional for environments that lack it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.pointerDown(event.pointerId, point(event));
      }}
      onPointerMove={(event) => gesture.pointerMove(event.pointerId, point(event))}
      onPointerUp={(event) => gesture.pointerUp(event.pointerId, point(event))}
      onPointerCancel={(event) => gesture.pointerCancel(event.pointerId)}
    >
      {state.kind === 'loaded' && (
        <img
          className={styles.image}
          src={state.src}
          alt=""
          draggable={false}
          style={imageStyle ?? { visibility: 'hidden' }}
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            // Setting this state also brings about the render, since `setImage` is silent while
            // the gesture is fitted.
            setNatural({ width, height });
            gesture.setImage({ width, height });
          }}
          onError={() => loader.fail()}
        />
      )}
      {state.kind === 'loading' && (
        <div className={styles.centre}>
          {state.fraction === undefined ? (
            <SpinLoading color={RING_COLOUR} style={{ '--size': r(36) } as CSSProperties} />
          ) : (
            <ProgressCircle
              percent={state.fraction * 100}
              style={
                {
                  '--size': r(36),
                  '--track-width': r(2),
                  '--fill-color': RING_COLOUR,
                  '--track-color': 'transparent',
                } as CSSProperties
              }
            />
          )}
        </div>
      )}
      {state.kind === 'failed' && (
        <div className={styles.centre} data-testid="preview-image-failed">
          <PictureWrongOutline className={styles.broken} style={{ fontSize: r(56) }} />
        </div>
      )}
    </div>
  );
}
