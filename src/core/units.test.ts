import { autorun } from 'mobx';

import { scaledStyles, screenWidth, setScreenWidth } from './units';

describe('scaledStyles', () => {
  const start = screenWidth();
  afterEach(() => setScreenWidth(start));

  test('one set of objects per width, made again at a new width, and a reader follows the change', () => {
    setScreenWidth(375);
    let made = 0;
    const styles = scaledStyles(() => {
      made += 1;
      return { box: { width: (20 * screenWidth()) / 375 } };
    });
    const first = styles();
    expect(styles()).toBe(first);
    expect(made).toBe(1);

    const seen: number[] = [];
    const stop = autorun(() => seen.push(styles().box.width));
    setScreenWidth(750);
    stop();

    expect(seen).toEqual([20, 40]);
    expect(styles()).not.toBe(first);
    expect(made).toBe(2);
  });
});
