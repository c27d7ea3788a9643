/** A pending frame request; cancelling twice is harmless. */
export interface FrameHandle {
  cancel(): void;
}

/**
 * The display's frames. The browser's is `requestAnimationFrame`; tests
 * run frames by hand with `FakeFrameSource`.
 */
export interface FrameSource {
  /** Calls `onFrame` once, at the next frame. */
  requestFrame(onFrame: () => void): FrameHandle;
}

/** `requestAnimationFrame`, or a 16 ms timer where there is none. */
export const animationFrameSource: FrameSource = {
  requestFrame(onFrame) {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const id = globalThis.requestAnimationFrame(() => onFrame());
      return { cancel: () => globalThis.cancelAnimationFrame(id) };
    }
    const id = globalThis.setTimeout(onFrame, 16);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};

/** Frames that come only when a test asks for one. */
export class FakeFrameSource implements FrameSource {
  private queue: { onFrame: () => void; cancelled: boolean }[] = [];

  requestFrame(onFrame: () => void): FrameHandle {
    const entry = { onFrame, cancelled: false };
    this.queue.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
        this.queue = this.queue.filter((e) => e !== entry);
      },
    };
  }

  /** Requests waiting for the next frame. */
  get pending(): number {
    return this.queue.length;
  }

  /** Runs one frame: every request made before it; requests made during it wait for the next. */
  runFrame(): void {
    const due = this.queue;
    this.queue = [];
    for (const entry of due) if (!entry.cancelled) entry.onFrame();
  }
}
