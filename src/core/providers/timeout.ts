/** Resolves with the task's value, or rejects once `ms` has passed; the task itself is not cancelled. */
export function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    task.then(
      (v) => { clearTimeout(timer); resolve(v); },
      (e) => { clearTimeout(timer); reject(e); },
    );
  });
}

/** Runs a task, swallowing its failure. */
export async function swallow(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // optional work: its failure must not stop the caller
  }
}
