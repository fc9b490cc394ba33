/*
 * Checks that the controller builds a new home only when the design size changes, and that the
 * login route receives its arguments. `app()` replaces window measuring and the document title
 * with fakes, so each test drives the size by hand. Every home carries its number in its text,
 * which shows which one is on top.
 */
import { describe, expect, it } from 'vitest';
import { DesignSizeState, TABLET_DESIGN_SIZE } from '../core/ui/scale';
import { APP_TITLE, MyAppController } from './MyAppController';

function app() {
  const designSize = new DesignSizeState();
  // A size is set before `start()`, which builds the first home from the current design size.
  designSize.update(390, 844);
  let homes = 0;
  let title = '';
  const controller = new MyAppController(
    {
      home: () => {
        const n = ++homes;
        return { build: () => `home ${n}` };
      },
      login: (args) => ({ build: () => `login ${JSON.stringify(args)}` }),
    },
    { designSize, installScaling: () => () => {}, setTitle: (text) => void (title = text) },
  );
  return { controller, designSize, homes: () => homes, title: () => title };
}

describe('MyAppController', () => {
  it('builds one home for the design size and keeps it while only the scale changes', () => {
    const { controller, designSize, homes, title } = app();
    controller.start();
    expect(title()).toBe(APP_TITLE);
    expect(homes()).toBe(1);
    // Going from 390x844 to 400x860 changes the scale but keeps the same design size, so no second
    // home is built.
    designSize.update(400, 860);
    expect(homes()).toBe(1);
    expect(controller.navigator.depth).toBe(1);
  });

  it('builds a new home when the design size changes', () => {
    const { controller, designSize, homes } = app();
    controller.start();
    designSize.update(800, 1280);
    expect(controller.designSize).toBe(TABLET_DESIGN_SIZE);
    expect(homes()).toBe(2);
    expect(controller.navigator.top?.route.build()).toBe('home 2');
  });

  it('has the named route "/login" with its arguments', () => {
    const { controller } = app();
    controller.start();
    controller.navigator.pushNamedAndRemoveAll('/login', { bindMobile: true });
    expect(controller.navigator.top?.route.build()).toBe('login {"bindMobile":true}');
  });
});
