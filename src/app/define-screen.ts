import type { ComponentType } from 'preact';
import type { Screen, ScreenContext } from './screen';

/** A built screen: its controller class and the view that draws it. */
export interface ScreenModule {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Controller: new (ctx: ScreenContext) => Screen<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  View: ComponentType<{ screen: any }>;
}

/** Pairs a controller with its view, as a page module exports it. */
export function defineScreen<C extends Screen>(
  Controller: new (ctx: ScreenContext) => C,
  View: ComponentType<{ screen: C }>,
): ScreenModule {
  return { Controller, View };
}
