import type { ComponentType } from 'preact';
import type { ScreenModule } from './catalogue';
import type { Screen, ScreenContext } from './screen';

/** Pairs a controller with its view, as a page module exports it. */
export function defineScreen<C extends Screen>(
  Controller: new (ctx: ScreenContext) => C,
  View: ComponentType<{ screen: C }>,
): ScreenModule {
  return { Controller, View };
}
