import { ScrollController } from './scroll_controller';

test.each<[string, number, number, number, boolean]>([
  ['exactly at the end', 1000, 1000, 1, true],
  ['a fraction of a physical pixel short', 999.7, 1000, 3, true],
  ['one physical pixel short', 999, 1000, 1, true],
  ['more than one physical pixel short', 999.5, 1000, 3, false],
  ['bouncing past the end', 1012, 1000, 2, true],
  ['at the top of a long list', 0, 1000, 2, false],
])('%s: at the end is %s', (_name, pixels, max, ratio, atEnd) => {
  const controller = new ScrollController();
  const heard: boolean[] = [];
  controller.addListener(() => heard.push(controller.atEnd));
  controller.update(pixels, max, ratio);
  expect(heard).toEqual([atEnd]);
});
