// Runs the page parse away from the code that asked for it, on a copy of its input.

export type PlainData =
  null | boolean | number | string | PlainData[] | { [key: string]: PlainData };

export interface BackgroundRunner {
  run<M extends PlainData, R>(task: (message: M) => R, message: M): Promise<R>;
}

/** A deep copy of plain data, so the task shares nothing with the caller. */
export function copyMessage<M extends PlainData>(message: M): M {
  if (message === null || typeof message !== 'object') return message;
  if (Array.isArray(message)) return message.map((v) => copyMessage(v)) as M;
  const out: { [key: string]: PlainData } = {};
  for (const [k, v] of Object.entries(message)) out[k] = copyMessage(v);
  return out as M;
}

/**
 * Copies the message, lets the event loop run (pending input, the progress overlay's first
 * frames), then runs the task. The parse itself still takes its time on this thread: there is no
 * worker that can run this code on the device.
 */
export const yieldingRunner: BackgroundRunner = {
  run(task, message) {
    const copy = copyMessage(message);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(task(copy));
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  },
};
