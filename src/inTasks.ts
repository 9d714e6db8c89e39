// Code evaluated a part at a time, each part in a task of its own. A part is a
// module (and what it imports) required on its turn: evaluated all at once, as
// a script's modules are, the app's code ran in tasks of a good part of a
// second on a slow phone, and a tap waited for their end.

/** Resolves in a task of its own, after what already waits. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs each part in a task of its own, one after the other. */
export async function inTasks(parts: readonly (() => unknown)[]): Promise<void> {
  for (const part of parts) {
    await nextTask();
    part();
  }
}
