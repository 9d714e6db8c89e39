/*
 * Checks the order in which parts and the timers they queue run, with and without a hurry.
 */
import { inTasks } from './inTasks';

/** Parts that note their turn, each queueing a task of its own behind it. */
function notingParts(names: readonly string[], ran: string[], onRun?: (name: string) => void) {
  return names.map((name) => () => {
    ran.push(name);
    onRun?.(name);
    // Queued before the next part's own timer, so it fires first.
    setTimeout(() => ran.push(`task after ${name}`), 0);
  });
}

describe('inTasks', () => {
  it('gives each part a task of its own: what a part queues runs before the next part', async () => {
    const ran: string[] = [];
    await inTasks(notingParts(['a', 'b', 'c'], ran));
    // No "task after c": the promise resolves without waiting for the last part's timer.
    expect(ran).toEqual(['a', 'task after a', 'b', 'task after b', 'c']);
  });

  it('runs the parts left straight on once someone hurries', async () => {
    const ran: string[] = [];
    let hurry = false;
    const parts = notingParts(['a', 'b', 'c', 'd'], ran, (name) => {
      if (name === 'b') hurry = true;
    });
    await inTasks(parts, () => hurry);
    // `hurry` is asked before each part, so b's change already spares c its wait.
    expect(ran).toEqual(['a', 'task after a', 'b', 'c', 'd']);
  });
});
