// The app's route stack, in memory only (the URL never selects a route).
//
//   const nav = new NavigatorController({ routes: { '/homepage': () => <Home /> }, home })
//   await nav.push(pageRoute(() => <Shop />))      resolves with the value given to pop
//   nav.pushNamed('/homepage')                     a page route built from the table
//   nav.pushNamedAndRemoveUntil('/homepage')       the same, alone on the stack
//   nav.pushReplacement(route)                     the old top resolves with undefined
//   nav.pushAndRemoveUntil(route, keep?)           removes every route `keep` refuses
//   nav.pop(result) / nav.canPop() / nav.maybePop()
//   nav.handleBack()                               the hardware back button's decision
//
// Dialogs are routes on the same stack, so pop closes the top one; any route can also be
// closed by its own handle (Route.close). The stack never becomes empty: popping the last
// route is refused, and the back button reports 'exit' instead.
import type { ReactNode } from 'react';
import { StreamController, type Stream } from '../stream';
import { pageRoute, type Route, type RouteHost } from './route';

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** How a route is drawn right now; the stack plus the routes still animating away. */
export interface RenderedRoute {
  route: Route<unknown>;
  /** 'entering' until its transition is over; 'exiting' while it animates out (popped);
   * 'removed' while it waits under a replacement that is still sliding in. */
  phase: 'entering' | 'shown' | 'exiting' | 'removed';
}

export type BackOutcome = 'popped' | 'refused' | 'exit';

export class NavigatorController implements RouteHost {
  private readonly stack: Route<unknown>[] = [];
  private rendered: readonly RenderedRoute[] = [];
  private readonly changes = new StreamController<void>();
  private readonly routes: RouteTable;

  constructor(options: { routes?: RouteTable; home: Route<unknown> }) {
    this.routes = options.routes ?? {};
    this.insert(options.home, false);
  }

  /** Fires after every change of what is drawn. */
  get onChange(): Stream<void> {
    return this.changes;
  }

  /** The routes to draw, bottom first; a new array after every change. */
  get snapshot(): readonly RenderedRoute[] {
    return this.rendered;
  }

  /** The routes on the stack, bottom first. */
  get routesOnStack(): readonly Route<unknown>[] {
    return [...this.stack];
  }

  get top(): Route<unknown> {
    return this.stack[this.stack.length - 1];
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.insert(route, true);
    return route.closed;
  }

  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name));
  }

  /** Pushes `route` and removes the route that was on top (its result: undefined). */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const old = this.top;
    const promise = this.push(route);
    this.removeUnder(old, route.duration);
    return promise;
  }

  pushReplacementNamed<T>(name: string): Promise<T | undefined> {
    return this.pushReplacement(this.namedRoute<T>(name));
  }

  /** Pushes `route` and removes every route below it that `keep` does not keep; by default
   * all of them, leaving `route` alone on the stack. */
  pushAndRemoveUntil<T>(
    route: Route<T>,
    keep: (route: Route<unknown>) => boolean = () => false,
  ): Promise<T | undefined> {
    const below = [...this.stack];
    const promise = this.push(route);
    // From the top down, routes go until the first one that is kept.
    for (let i = below.length - 1; i >= 0 && !keep(below[i]); i--) {
      this.removeUnder(below[i], route.duration);
    }
    return promise;
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    keep?: (route: Route<unknown>) => boolean,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name), keep);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with `result`. False (and nothing happens) on the last route. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.top, result);
  }

  /** Pops the top route if it agrees (dialog flag and will-pop handlers) and is not the last. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.top;
    if (!(await route.willPop())) return false;
    // The handlers may have changed the stack; only the route they were asked about goes.
    if (route !== this.top || !this.canPop()) return false;
    return this.pop(result);
  }

  /** The back button: the top route may refuse; on the last route consent means leave. */
  async handleBack(): Promise<BackOutcome> {
    const route = this.top;
    if (!(await route.willPop())) return 'refused';
    if (route !== this.top) return 'refused';
    if (!this.canPop()) return 'exit';
    this.pop();
    return 'popped';
  }

  /** Removes `route` wherever it sits; the top one animates out. */
  removeRoute(route: Route<unknown>, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    if (this.stack.length === 1) return false;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    route.detach(result);
    if (wasTop && route.duration > 0) {
      this.setPhase(route, 'exiting');
      setTimeout(() => this.drop(route), route.duration);
    } else {
      this.drop(route);
    }
    return true;
  }

  /** A new page route of the table, not yet pushed; throws for a name the table lacks, so a
   * mistyped name fails where it is used. Pages navigate by name and never import the table. */
  namedRoute<T = unknown>(name: string): Route<T> {
    const build = this.routes[name];
    if (!build) throw new Error(`Unknown route "${name}"`);
    return pageRoute<T>(build, name);
  }

  private insert(route: Route<unknown>, animate: boolean): void {
    route.attach(this);
    this.stack.push(route);
    const entering = animate && route.duration > 0;
    this.rendered = [...this.rendered, { route, phase: entering ? 'entering' : 'shown' }];
    this.changes.add();
    if (entering) setTimeout(() => this.setPhase(route, 'shown'), route.duration);
  }

  /** Takes `route` off the stack at once but keeps it drawn until `delay` has passed, so
   * that a replacement slides in over it rather than over nothing. */
  private removeUnder(route: Route<unknown>, delay: number): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    route.detach(undefined);
    if (delay > 0) {
      this.setPhase(route, 'removed');
      setTimeout(() => this.drop(route), delay);
    } else {
      this.drop(route);
    }
  }

  private setPhase(route: Route<unknown>, phase: RenderedRoute['phase']): void {
    const current = this.rendered.find((entry) => entry.route === route);
    if (!current || current.phase === phase) return;
    // An entering route that is popped early goes straight to exiting, never back to shown.
    if (phase === 'shown' && current.phase !== 'entering') return;
    this.rendered = this.rendered.map((entry) =>
      entry.route === route ? { route, phase } : entry,
    );
    this.changes.add();
  }

  private drop(route: Route<unknown>): void {
    if (!this.rendered.some((entry) => entry.route === route)) return;
    this.rendered = this.rendered.filter((entry) => entry.route !== route);
    this.changes.add();
  }
}
