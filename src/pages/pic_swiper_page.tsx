/*
 * Shows a row of pictures full screen and turns pointer events into paging, zooming, panning and
 * closing. A touch starts undecided, and its first real movement, or a second finger, picks the
 * mode that later moves and the release follow. The live gesture state sits in one ref and is
 * written straight to element styles, while React state holds just the current index and whether
 * the bar shows. Two small streams carry those changes: one tells the bar the new index, the other
 * hides and restores the bar. Unmounting stops timers and frames and closes both streams.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useNav } from '../common/nav_service';
import { imageCache } from '../platform/image_cache';
import { FLING_MIN_SPEED, flingStep, releaseVelocity, type Sample } from './pic_swiper_motion';

/** A value broadcast to whoever listens, the way the viewer tells its bar about changes. */
export class ValueStream<T> {
  /**
   * Being a set, it holds a function once even if it is registered twice, and a single unsubscribe
   * then removes it.
   */
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener(value);
  }

  /**
   * The latest value is not replayed, so a listener needs its own starting value. After closing,
   * the returned function does nothing, and callers can use it as cleanup either way.
   */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Closing is final: later values are dropped and later listeners are not registered.
   */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface MySwiperPluginProps {
  pics: string[];
  index: number;
  stream: ValueStream<number>;
}

/** The position bar at the bottom of the viewer: "N / M". */
export function MySwiperPlugin(props: MySwiperPluginProps) {
  const { stream } = props;
  // The prop is only the starting value; later changes arrive through the stream. A bar that was
  // hidden and mounted again starts from the index it is given then.
  const [index, setIndex] = useState(props.index);
  useEffect(() => stream.listen(setIndex), [stream]);
  return (
    <div
      data-testid="pic-swiper-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 50,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: 'rgba(128,128,128,0.2)',
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <span style={{ width: 10 }} />
      <span style={{ color: '#3A78F1', fontSize: 16 }}>{`${index + 1} / ${props.pics.length}`}</span>
    </div>
  );
}

export interface PicSwiperProps {
  /** The picture shown first. */
  index: number;
  /** Picture addresses. */
  pics: string[];
}

/**
 * Offset of the picture's centre from the viewer's centre, in screen pixels. The offset is not
 * multiplied by the scale, so a picture point q appears at x + scale × q.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

/**
 * 'pending' is a touch that may still be a tap. 'settling' is the finger left over from a pinch,
 * which moves nothing until it lifts. A 'pan' can turn into a 'page' within the same touch.
 */
type Mode = 'none' | 'pending' | 'page' | 'pan' | 'pinch' | 'dismiss' | 'settling';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALES = [1.0, 2.0] as const;
const ZOOM_MS = 150;
const SPRING_MS = 300;
const PAGE_MS = 300;
/**
 * Movement in px below which a touch still counts as a tap. Multiples of it also guard the change
 * from pan to page and the flick.
 */
const SLOP = 8;
/**
 * Also the delay before a single tap closes the viewer.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
// How much of a drag past the first or last picture shows before it bounces back.
const EDGE_RESISTANCE = 0.35;
/** Release speed (px/ms) at which a short swipe still turns the page. */
const FLICK_SPEED = 0.5;
// Pictures this far from the current one are laid out as empty pages and not loaded.
const NEIGHBOURS = 1;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const identity = (): View => ({ scale: 1, x: 0, y: 0 });

/**
 * Full-screen viewer of network pictures: swipe between them, pinch or double-tap to zoom,
 * tap once or drag away to close.
 */
export function PicSwiper(props: PicSwiperProps) {
  const { pics } = props;
  const last = Math.max(0, pics.length - 1);
  // Brings any number into range: with four pictures 2.7 gives 2, −1 gives 0, 9 gives 3, and NaN
  // gives 0. An empty list gives 0 too.
  const [currentIndex, setCurrentIndex] = useState(() => clamp(Math.trunc(props.index) || 0, 0, last));
  const [showSwiper, setShowSwiper] = useState(true);
  const indexStream = useMemo(() => new ValueStream<number>(), []);
  const barStream = useMemo(() => new ValueStream<boolean>(), []);

  const nav = useNav();
  const rootRef = useRef<HTMLElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);
  const imgRefs = useRef<(HTMLImageElement | null)[]>([]);
  // Kept in a ref so that moves cause no render and every handler, timer and frame reads the
  // latest values, whichever render created it. `current` and `showSwiper` mirror the React state
  // and change ahead of it.
  const g = useRef({
    current: currentIndex,
    showSwiper: true,
    pointers: new Map<number, Point>(),
    mode: 'none' as Mode,
    start: { x: 0, y: 0 },
    view: identity(),
    viewAtStart: identity(),
    pinchDistance: 1,
    pinchMid: { x: 0, y: 0 },
    offset: 0,
    drag: { x: 0, y: 0 },
    lastTap: null as { time: number; at: Point } | null,
    tapTimer: null as ReturnType<typeof setTimeout> | null,
    closing: false,
    samples: [] as Sample[],
    fling: 0,
  });

  useEffect(() => barStream.listen(setShowSwiper), [barStream]);

  useEffect(() => {
    const state = g.current;
    return () => {
      // A tap timer left running would call close() and pop the navigation after the viewer has
      // gone.
      if (state.tapTimer) clearTimeout(state.tapTimer);
      state.tapTimer = null;
      if (state.fling) cancelAnimationFrame(state.fling);
      state.fling = 0;
      state.view = identity();
      indexStream.close();
      barStream.close();
    };
  }, [indexStream, barStream]);

  // A zero width or height falls back to the window, which keeps the divisions in the fit and drag
  // calculations valid.
  const size = () => {
    const r = rootRef.current?.getBoundingClientRect();
    return {
      w: r?.width || window.innerWidth,
      h: r?.height || window.innerHeight,
      left: r?.left ?? 0,
      top: r?.top ?? 0,
    };
  };

  /** Point relative to the centre of the viewer. */
  const local = (e: { clientX: number; clientY: number }): Point => {
    // The pictures scale around their centre, so with this origin the zoom formulas need no extra
    // offset.
    const s = size();
    return { x: e.clientX - s.left - s.w / 2, y: e.clientY - s.top - s.h / 2 };
  };

  // Index 2 on a 390 px wide screen with a drag of −50 puts the strip at −830 px. The index comes
  // from the ref, so the strip can move before React renders.
  const applyStrip = (animated: boolean) => {
    const strip = stripRef.current;
    if (!strip) return;
    const { w } = size();
    strip.style.transition = animated ? `transform ${PAGE_MS}ms ease-out` : 'none';
    strip.style.transform = `translate3d(${-g.current.current * w + g.current.offset}px, 0, 0)`;
  };

  /** Largest pan that keeps the zoomed picture over the screen. */
  const bounds = (view: View) => {
    // An 800×600 picture on a 400×800 screen fits at 0.5, as 400×300. At scale 2 it is 800×600, so
    // x may move 200 either way and y not at all. Until the picture has loaded, its natural size
    // is 0 and the screen size stands in.
    const img = imgRefs.current[g.current.current];
    const { w, h } = size();
    const nw = img?.naturalWidth || w;
    const nh = img?.naturalHeight || h;
    const fit = Math.min(w / nw, h / nh);
    return {
      x: Math.max(0, (nw * fit * view.scale - w) / 2),
      y: Math.max(0, (nh * fit * view.scale - h) / 2),
    };
  };

  const clampView = (view: View): View => {
    const b = bounds(view);
    return { scale: view.scale, x: clamp(view.x, -b.x, b.x), y: clamp(view.y, -b.y, b.y) };
  };

  const applyView = (animatedMs: number, index = g.current.current) => {
    const img = imgRefs.current[index];
    if (!img) return;
    // A page other than the current one is drawn unzoomed, which is how goTo() resets the page it
    // leaves.
    const v = index === g.current.current ? g.current.view : identity();
    img.style.transition = animatedMs ? `transform ${animatedMs}ms ease-out` : 'none';
    img.style.transform = `translate(${v.x}px, ${v.y}px) scale(${v.scale})`;
    img.dataset.scale = String(Math.round(v.scale * 1000) / 1000);
  };

  // The drag is measured against the screen diagonal. On a 300×400 screen a drag of 250 px is half
  // of it: the page shrinks to 0.8 and the background fades to 0.25. The background is fully clear
  // from two thirds of the diagonal.
  const applyDrag = (animatedMs: number) => {
    const page = pageRefs.current[g.current.current];
    const root = rootRef.current;
    if (!page || !root) return;
    const { w, h } = size();
    const { x, y } = g.current.drag;
    const ratio = clamp(Math.hypot(x, y) / Math.hypot(w, h), 0, 1);
    const transition = animatedMs
      ? `transform ${animatedMs}ms ease-out, background-color ${animatedMs}ms`
      : 'none';
    page.style.transition = transition;
    page.style.transform = `translate(${x}px, ${y}px) scale(${1 - ratio * 0.4})`;
    root.style.transition = transition;
    root.style.backgroundColor = `rgba(0, 0, 0, ${1 - ratio * 1.5 < 0 ? 0 : 1 - ratio * 1.5})`;
  };

  const stopFling = () => {
    if (g.current.fling) cancelAnimationFrame(g.current.fling);
    g.current.fling = 0;
  };

  /** Lets a released pan coast on at the finger's speed, slowing down, within the picture's edges. */
  const fling = (velocity: Point) => {
    stopFling();
    let v = velocity;
    let last = 0;
    const frame = (time: number) => {
      const state = g.current;
      // The first frame has no earlier timestamp and counts as 16 ms. Later gaps are capped at 64
      // ms so that a stalled frame does not make the picture leap.
      const dt = last ? Math.min(64, time - last) : 16;
      last = time;
      const b = bounds(state.view);
      // The axes run separately, so the picture can stop at a side edge and still coast
      // vertically.
      const x = flingStep(state.view.x, v.x, dt, b.x);
      const y = flingStep(state.view.y, v.y, dt, b.y);
      state.view = { scale: state.view.scale, x: x.position, y: y.position };
      v = { x: x.velocity, y: y.velocity };
      applyView(0);
      // Zero marks that no frame is pending, which stopFling() and the unmount cleanup rely on.
      state.fling = v.x || v.y ? requestAnimationFrame(frame) : 0;
    };
    g.current.fling = requestAnimationFrame(frame);
  };

  const setDragging = (dragging: boolean) => {
    // The bar hides while a picture is dragged and returns when the drag ends.
    if (!dragging !== g.current.showSwiper) {
      // The ref copy is compared and updated here, so the stream speaks only when visibility
      // really changes, not on every call.
      g.current.showSwiper = !dragging;
      barStream.add(!dragging);
    }
  };

  const close = () => {
    // A second pop would take away the screen beneath, so only the first call gets through.
    if (g.current.closing) return;
    g.current.closing = true;
    if (g.current.tapTimer) clearTimeout(g.current.tapTimer);
    nav.pop();
  };

  // Also called with the unchanged index, in which case it just slides the strip back into place.
  const goTo = (index: number) => {
    const state = g.current;
    const previous = state.current;
    state.offset = 0;
    stopFling();
    if (index !== previous) {
      // The index must change before the two applyView() calls, because they compare against it to
      // decide which page gets the live view.
      state.current = index;
      state.view = identity();
      applyView(0, previous);
      applyView(0, index);
      setCurrentIndex(index);
      indexStream.add(index);
    }
    applyStrip(true);
  };

  const doubleTap = (at: Point) => {
    const state = g.current;
    const from = state.view;
    // Any scale other than exactly 1, such as a pinched 0.9 or 3, goes back to 1 first.
    const target = from.scale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0];
    if (target === 1) {
      state.view = identity();
    } else {
      // Keep the tapped spot of the picture under the finger.
      const qx = (at.x - from.x) / from.scale;
      const qy = (at.y - from.y) / from.scale;
      // Tapping 100 px right of centre on an unzoomed picture gives x = 100 − 2 × 100 = −100, and
      // the tapped spot stays at −100 + 2 × 100 = 100. Clamping may still shift it to keep the
      // picture's edges off the screen.
      state.view = clampView({ scale: target, x: at.x - target * qx, y: at.y - target * qy });
    }
    applyView(ZOOM_MS);
  };

  const onTap = (at: Point) => {
    const state = g.current;
    const now = Date.now();
    const prev = state.lastTap;
    if (
      prev &&
      now - prev.time <= DOUBLE_TAP_MS &&
      Math.hypot(at.x - prev.at.x, at.y - prev.at.y) <= DOUBLE_TAP_DISTANCE
    ) {
      // The second tap calls off the pending close. Forgetting the first tap makes a third one
      // start a new count.
      if (state.tapTimer) clearTimeout(state.tapTimer);
      state.tapTimer = null;
      state.lastTap = null;
      doubleTap(at);
      return;
    }
    state.lastTap = { time: now, at };
    // A second tap too far from the first lands here within the delay, and the wait starts afresh
    // from it.
    if (state.tapTimer) clearTimeout(state.tapTimer);
    // A single tap closes, but only once it is clear that no second tap follows.
    state.tapTimer = setTimeout(() => {
      state.tapTimer = null;
      state.lastTap = null;
      close();
    }, DOUBLE_TAP_MS);
  };

  // Uses the two oldest pointers, as a map keeps insertion order; further fingers have no effect
  // on it. The distance is at least 1 because it becomes a divisor.
  const pinchInfo = () => {
    const [a, b] = [...g.current.pointers.values()];
    if (!a || !b) return null;
    return {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const state = g.current;
    if (state.closing) return;
    // Capture keeps the moves and the release coming here when the finger leaves the element.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // A new touch catches a coasting picture where it is.
    stopFling();
    state.pointers.set(e.pointerId, local(e));
    if (state.pointers.size === 1) {
      state.samples = [{ t: Date.now(), ...local(e) }];
      state.mode = 'pending';
      state.start = local(e);
      state.viewAtStart = { ...state.view };
    } else if (state.pointers.size === 2) {
      const info = pinchInfo();
      if (!info) return;
      // A second finger abandons a page drag or a drag to close: the strip or the picture springs
      // back before the pinch begins.
      if (state.mode === 'page') {
        state.offset = 0;
        applyStrip(true);
      }
      if (state.mode === 'dismiss') {
        state.drag = { x: 0, y: 0 };
        applyDrag(SPRING_MS);
        setDragging(false);
      }
      state.mode = 'pinch';
      state.lastTap = null;
      state.pinchDistance = info.distance;
      state.pinchMid = info.mid;
      state.viewAtStart = { ...state.view };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const state = g.current;
    if (!state.pointers.has(e.pointerId)) return;
    const at = local(e);
    state.pointers.set(e.pointerId, at);
    // Holds at most 16 samples, and only while one finger is down, so a pinch adds nothing to the
    // release speed.
    if (state.pointers.size === 1) state.samples = [...state.samples.slice(-15), { t: Date.now(), ...at }];
    const dx = at.x - state.start.x;
    const dy = at.y - state.start.y;
    if (state.mode === 'pending') {
      if (Math.hypot(dx, dy) < SLOP) return;
      // A zoomed picture pans in any direction. Otherwise the main direction decides: sideways, or
      // exactly diagonal, turns pages and up or down drags the picture away.
      if (state.view.scale > 1.001) state.mode = 'pan';
      else if (Math.abs(dx) >= Math.abs(dy)) state.mode = 'page';
      else {
        state.mode = 'dismiss';
        setDragging(true);
      }
    }
    switch (state.mode) {
      case 'page': {
        // Past either end, a drag of 100 px moves the strip by just 35.
        const atEdge = (state.current === 0 && dx > 0) || (state.current === last && dx < 0);
        state.offset = atEdge ? dx * EDGE_RESISTANCE : dx;
        applyStrip(false);
        break;
      }
      case 'pan': {
        // Computed from the view at touch-down, not the last one, so movement lost to clamping is
        // taken back first when the finger returns.
        const wanted = { ...state.viewAtStart, x: state.viewAtStart.x + dx, y: state.viewAtStart.y + dy };
        state.view = clampView(wanted);
        applyView(0);
        // Once the zoomed picture's edge is reached, a sideways drag moves on to the pager.
        const beyond = wanted.x - state.view.x;
        if (Math.abs(beyond) > SLOP * 2 && Math.abs(dx) > Math.abs(dy)) {
          state.mode = 'page';
          // Moving the start leaves only the overshoot as the drag. If the finger went 120 px and
          // the picture could follow for 90, the start shifts to 90 and the strip continues from
          // 30 instead of jumping by 120.
          state.start = { x: at.x - beyond, y: at.y };
        }
        break;
      }
      case 'pinch': {
        const info = pinchInfo();
        if (!info) break;
        const from = state.viewAtStart;
        // Fingers moving from 100 to 150 px apart take a scale of 2 to 3.
        const scale = clamp((from.scale * info.distance) / state.pinchDistance, MIN_SCALE, MAX_SCALE);
        const qx = (state.pinchMid.x - from.x) / from.scale;
        const qy = (state.pinchMid.y - from.y) / from.scale;
        // The spot first under the midpoint of the fingers is put under their present midpoint, so
        // moving both fingers also shifts the picture. The edges are not enforced until the
        // release.
        state.view = { scale, x: info.mid.x - scale * qx, y: info.mid.y - scale * qy };
        applyView(0);
        break;
      }
      case 'dismiss':
        state.drag = { x: dx, y: dy };
        applyDrag(0);
        break;
      default:
        break;
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const state = g.current;
    // Touches that began while the viewer was closing were never recorded and are ignored here.
    if (!state.pointers.has(e.pointerId)) return;
    const at = local(e);
    state.pointers.delete(e.pointerId);
    const dx = at.x - state.start.x;
    const dy = at.y - state.start.y;
    const cancelled = e.type === 'pointercancel';
    if (state.mode === 'pinch') {
      if (state.pointers.size === 0) {
        // At scale 1 or below the picture returns to the centre but keeps its scale; above that it
        // springs back within its edges.
        state.view = state.view.scale <= 1 ? { scale: state.view.scale, x: 0, y: 0 } : clampView(state.view);
        applyView(SPRING_MS);
        state.mode = 'none';
      } else {
        // The remaining finger must not start panning, as the recorded start belongs to the touch
        // before the pinch.
        state.mode = 'settling';
      }
      return;
    }
    if (state.pointers.size > 0) return;
    const mode = state.mode;
    state.mode = 'none';
    const { w, h } = size();
    // The release point is added as the last sample, so a finger that rested for over 100 ms
    // leaves one recent sample and a speed of zero.
    const velocity = releaseVelocity([...state.samples, { t: Date.now(), ...at }], Date.now());
    switch (mode) {
      case 'pending':
        if (!cancelled) onTap(at);
        break;
      case 'page': {
        // A flick turns the page however short it is, if it still moves that way when let go.
        const fast = Math.abs(velocity.x) > FLICK_SPEED && velocity.x * dx > 0 && Math.abs(dx) > SLOP * 3;
        let next = state.current;
        // A slow drag must pass a fifth of the width, 78 px on a 390 px screen. Dragging left goes
        // to the next picture. A cancelled touch, or a turn past either end, keeps the index and
        // slides back.
        if (!cancelled && (Math.abs(dx) > w * 0.2 || fast))
          next = clamp(state.current + (dx < 0 ? 1 : -1), 0, last);
        goTo(next);
        break;
      }
      case 'pan':
        applyView(0);
        if (!cancelled && Math.hypot(velocity.x, velocity.y) > FLING_MIN_SPEED) fling(velocity);
        break;
      case 'dismiss': {
        // The threshold is a sixth of the diagonal, about 83 px on a 300×400 screen, in any
        // direction.
        if (!cancelled && Math.hypot(dx, dy) > Math.hypot(w, h) / 6) {
          close();
          break;
        }
        state.drag = { x: 0, y: 0 };
        applyDrag(SPRING_MS);
        setDragging(false);
        break;
      }
      default:
        break;
    }
  };

  // Lay the strip out before the first paint, and again when the screen turns or resizes.
  useLayoutEffect(() => {
    applyStrip(false);
    // The listener from the first render stays valid because applyStrip() reads only refs and the
    // window, no props or state.
    const onResize = () => applyStrip(false);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The transforms set by the handlers are absent from these style props, so a render leaves them
  // alone. touchAction 'none' stops the browser from taking over the touch for its own scrolling
  // or zooming.
  return (
    <main
      ref={rootRef}
      data-testid="pic-swiper"
      data-index={currentIndex}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100,
        overflow: 'hidden',
        backgroundColor: 'rgba(0, 0, 0, 1)',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div ref={stripRef} style={{ display: 'flex', width: '100%', height: '100%', willChange: 'transform' }}>
        {pics.map((pic, i) => {
          // Pages further away keep their full width without a picture, since the strip's position
          // is counted in whole pages. Their image ref becomes null, which bounds() and
          // applyView() allow for.
          const near = Math.abs(i - currentIndex) <= NEIGHBOURS;
          return (
            <div
              key={i}
              ref={(el) => {
                pageRefs.current[i] = el;
              }}
              style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden' }}
            >
              {near && (
                <img
                  ref={(el) => {
                    imgRefs.current[i] = el;
                  }}
                  src={imageCache.src(pic) ?? 'images/zhanwei.png'}
                  alt={`${i + 1} / ${pics.length}`}
                  draggable={false}
                  data-scale="1"
                  style={{
                    width: '100%',
                    height: '100%',
                    objectFit: 'contain',
                    display: 'block',
                    transformOrigin: 'center center',
                    pointerEvents: 'none',
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
      {showSwiper && <MySwiperPlugin pics={pics} index={currentIndex} stream={indexStream} />}
    </main>
  );
}

export default PicSwiper;
