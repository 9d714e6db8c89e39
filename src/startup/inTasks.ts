// Code evaluated a part at a time, each part in a task of its own. A part is a
// module (and what it imports) required on its turn: evaluated all at once, as
// a script's modules are, the app's code ran in tasks of a good part of a
// second on a slow phone, and a tap waited for their end.

/** Resolves in a task of its own, after what already waits. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs each part in a task of its own, one after the other; once `hurry`
 * answers true (someone waits for the code), the parts left run straight on:
 * the page then has nothing to answer in between, and each task given back
 * cost a frame and a timer's clamp on a slow phone.
 */
export async function inTasks(
  parts: readonly (() => unknown)[],
  hurry: () => boolean = () => false,
): Promise<void> {
  for (const part of parts) {
    if (!hurry()) await nextTask();
    part();
  }
}
