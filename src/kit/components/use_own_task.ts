import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * A callback that runs `run` in a task of its own, once for all the calls made before that task
 * runs; nothing runs once the owner has closed. For work started from a scroll event (a page
 * request, whose set-up would lengthen the frame that scrolled).
 */
export function useOwnTask(run: () => void): () => void {
  const latest = useRef(run);
  latest.current = run;
  const task = useRef<{ call: () => void; close: () => void } | null>(null);
  if (!task.current) {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let closed = false;
    task.current = {
      call: () => {
        if (closed || timer !== null) return;
        timer = setTimeout(() => {
          timer = null;
          latest.current();
        });
      },
      close: () => {
        closed = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
      },
    };
  }
  useLayoutEffect(() => task.current?.close, []);
  return task.current.call;
}
