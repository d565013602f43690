/**
 * Resolves once `frames` more frames have been painted: a task posted from an animation frame
 * callback runs just after that frame is painted. Without frames (no document), after a task.
 */
export function afterPaint(frames = 1): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => {
      if (left === 0) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(0);
      } else if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => step(left - 1));
      } else {
        setTimeout(() => step(left - 1), 0);
      }
    };
    step(frames);
  });
}
