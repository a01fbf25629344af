/*
 * Draws a round icon button that tells a tap from a long press. Pressing down starts a timer that
 * marks the press as long, and the click that follows the release reads and clears that mark
 * before deciding whether to call the tap handler. Pointer down, pointer up, click and context
 * menu events stop here, so elements behind the button do not react to them.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { faceEffectAsset } from './assets';
import { ImageBox } from './imagebox';
import './widget.css';

export interface CircleIconButtonUiProps {
  /** File name in the face-effect asset folder. */
  icon: string;
  onTap: () => void;
  /** Diameter of the circle. */
  size: number;
  iconSize: number;
  color?: string | null;
  iconColor?: string | null;
  /** CSS gradient drawn over the colour. */
  gradient?: string | null;
  padding?: number | null;
  /**
   * Accessible name; without it the icon's file name less its extension is used, so "flip.png"
   * gives "flip".
   */
  label?: string;
  className?: string;
}

const longPressMs = 500;

/** The circular icon button of the camera overlay; a long press is taken and does nothing. */
export function CircleIconButtonUi({ icon, onTap, size, iconSize, color, iconColor, gradient, padding, label, className }: CircleIconButtonUiProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept in a ref because changing it needs no new render.
  const longPressed = useRef(false);
  const src = faceEffectAsset(icon);
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a running timer on unmount; the first render's function still works later because it
  // reads the ref.
  useEffect(() => stopTimer, []);
  const down = (e: PointerEvent) => {
    e.stopPropagation();
    longPressed.current = false;
    stopTimer();
    timer.current = setTimeout(() => {
      longPressed.current = true;
      timer.current = null;
    }, longPressMs);
  };
  return (
    <button
      type="button"
      aria-label={label ?? icon.replace(/\.[a-z0-9]+$/i, '')}
      className={className ? `circle-icon-button-ui ${className}` : 'circle-icon-button-ui'}
      style={{
        width: size,
        height: size,
        padding: padding ?? 0,
        backgroundColor: color ?? 'transparent',
        backgroundImage: gradient ?? undefined,
      }}
      onPointerDown={down}
      onPointerUp={(e) => {
        e.stopPropagation();
        stopTimer();
      }}
      onPointerCancel={stopTimer}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
      onClick={(e) => {
        e.stopPropagation();
        // The mark is cleared before the tap handler runs, so a later click without a pointer
        // press, as from the keyboard, counts as a tap.
        const wasLong = longPressed.current;
        longPressed.current = false;
        if (!wasLong) onTap();
      }}
    >
      {src && <ImageBox src={src} width={iconSize} height={iconSize} fit="contain" color={iconColor} />}
    </button>
  );
}
