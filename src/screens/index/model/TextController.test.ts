import { TextController } from './TextController';

describe('TextController', () => {
  it('starts empty and tells its listeners of every change, after the text is set', () => {
    const controller = new TextController();
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.text));

    controller.setText('5');
    controller.setText('5');
    controller.setText('');

    expect(seen).toEqual(['5', '']);
  });

  it('stops telling a listener once it is removed', () => {
    const controller = new TextController('1');
    const listener = jest.fn();
    controller.addListener(listener);
    controller.removeListener(listener);

    controller.setText('2');

    expect(controller.text).toBe('2');
    expect(listener).not.toHaveBeenCalled();
  });
});
