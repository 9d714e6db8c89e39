// A reading is saved after the next frame while the page is drawn, and at once
// where no frame comes: a hidden tab, an app in the background.
import { afterDrawWhileShown, type Shown } from './afterDrawWhileShown';

function page(hidden: boolean) {
  const frames: (() => void)[] = [];
  const hiders = new Set<() => void>();
  const shown: Shown = {
    isHidden: () => hidden,
    onHidden: (listener) => {
      hiders.add(listener);
      return () => hiders.delete(listener);
    },
    afterFrame: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
  };
  return {
    shown,
    frame: () => frames.splice(0).forEach((run) => run()),
    hide: () => {
      hidden = true;
      [...hiders].forEach((listener) => listener());
    },
    waiting: () => frames.length + hiders.size,
  };
}

test('a page that is drawn: after the next frame, once', () => {
  const { shown, frame, hide, waiting } = page(false);
  const run = jest.fn();
  afterDrawWhileShown(run, shown);
  expect(run).not.toHaveBeenCalled();
  frame();
  hide();
  expect(run).toHaveBeenCalledTimes(1);
  expect(waiting()).toBe(0);
});

test('a hidden page: at once, without waiting for a frame that never comes', () => {
  const { shown, waiting } = page(true);
  const run = jest.fn();
  afterDrawWhileShown(run, shown);
  expect(run).toHaveBeenCalledTimes(1);
  expect(waiting()).toBe(0);
});

test('a page hidden before the frame: when it is hidden, once', () => {
  const { shown, frame, hide, waiting } = page(false);
  const run = jest.fn();
  afterDrawWhileShown(run, shown);
  hide();
  expect(run).toHaveBeenCalledTimes(1);
  frame();
  expect(run).toHaveBeenCalledTimes(1);
  expect(waiting()).toBe(0);
});
