/*
 * Turns the keyboard's reported height into three callbacks: the height itself, a change between
 * shown and hidden, and a value that runs frame by frame. One effect, set up on mount, holds the
 * last visibility and the pending frame. Unmounting ends the watch and cancels that frame.
 */
import { useEffect, useRef } from "preact/hooks";
import { watchKeyboardInsets } from "../../core/screen/keyboard_insets";
import { animationFrames } from "./wheel_frames";

export interface ListenerWidgetProps {
  /** The keyboard's height in CSS pixels, on every change. */
  onKeyboardHeight?: (height: number) => void;
  onKeyboardVisible?: (visible: boolean) => void;
  /** 0 to 1 over 160 ms when the keyboard shows, 1 to 0 when it hides. */
  onDynamicAnimValue?: (value: number) => void;
}

export const keyboardAnimationMs = 160;

/** Watches the soft keyboard; draws nothing. */
export function ListenerWidget(props: ListenerWidgetProps) {
  // The effect runs once, so it reaches the newest callbacks through this ref.
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    let visible = false;
    let frame: number | null = null;
    const stopAnimation = () => {
      if (frame !== null) animationFrames.cancel(frame);
      frame = null;
    };
    const animate = (showing: boolean) => {
      stopAnimation();
      const start = animationFrames.now();
      const tick = (time: number) => {
        // Clamped, so a time before `start` counts as 0; 40 ms in gives 0.25 when showing, 0.75
        // when hiding.
        const t = Math.min(1, Math.max(0, (time - start) / keyboardAnimationMs));
        callbacks.current.onDynamicAnimValue?.(showing ? t : 1 - t);
        frame = t < 1 ? animationFrames.request(tick) : null;
      };
      frame = animationFrames.request(tick);
    };
    const stop = watchKeyboardInsets((height) => {
      callbacks.current.onKeyboardHeight?.(height);
      const next = height > 0;
      // Going from 280 to 300 reports a height but restarts nothing.
      if (next === visible) return;
      visible = next;
      callbacks.current.onKeyboardVisible?.(next);
      animate(next);
    });
    return () => {
      stop();
      stopAnimation();
    };
  }, []);

  return null;
}
