import { useEffect, useRef, type ComponentProps } from "react";
import { dottedGlobeFrame, morphingOutlineFrame, type IndicatorDot } from "./loading-indicator-frames";
import { mergeClassNames } from "./merge-class-names";

/** Dots smaller than this are drawn at this radius. */
const MIN_DOT_RADIUS = 0.3;
/** Below this size the globe's dots merge, so small indicators draw the morphing outline. */
const GLOBE_MIN_SIZE = 24;

export type LoadingIndicatorProps = Omit<ComponentProps<"span">, "children"> & {
  /** Drawing size in px. */
  size?: number;
};

function drawDots(context: CanvasRenderingContext2D, dots: IndicatorDot[], color: string, minRadius: number) {
  context.fillStyle = color;
  // Far dots first so near ones cover them.
  const ordered = dots.slice().sort((a, b) => a.depth - b.depth);
  for (const dot of ordered) {
    const alpha = dot.opacity * (1 - dot.whiteness);
    if (alpha <= 0) continue;
    context.globalAlpha = Math.min(1, alpha);
    context.beginPath();
    context.arc(dot.x, dot.y, Math.max(minRadius, dot.radius), 0, Math.PI * 2);
    context.fill();
  }
  context.globalAlpha = 1;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Animated dot drawing used as a spinner; its colour follows the text colour. */
export function LoadingIndicator({ size = 24, className, ...props }: LoadingIndicatorProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof window.requestAnimationFrame !== "function" || /jsdom/i.test(navigator.userAgent)) return;
    const context = canvas.getContext("2d");
    if (!context) return;
    const ratio = Math.max(1, window.devicePixelRatio || 1);
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    const frame = size >= GLOBE_MIN_SIZE ? dottedGlobeFrame : morphingOutlineFrame;
    const still = prefersReducedMotion();
    const started = performance.now();
    let handle = 0;
    const render = (now: number) => {
      // A frame's time stamp may precede the start taken above.
      const seconds = still ? 0 : Math.max(0, now - started) / 1000;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, size, size);
      drawDots(context, frame(size, seconds), getComputedStyle(canvas).color, MIN_DOT_RADIUS);
      if (!still) handle = window.requestAnimationFrame(render);
    };
    handle = window.requestAnimationFrame(render);
    return () => window.cancelAnimationFrame(handle);
  }, [size]);

  return (
    <span
      data-slot="loading-indicator"
      role="presentation"
      className={mergeClassNames("inline-flex shrink-0 items-center justify-center text-current", className)}
      {...props}
    >
      <canvas ref={canvasRef} aria-hidden="true" style={{ width: size, height: size }} width={size} height={size} />
    </span>
  );
}
LoadingIndicator.displayName = "LoadingIndicator";
