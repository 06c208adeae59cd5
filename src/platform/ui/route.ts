// One entry of the navigator's stack. A route is created by one of the factories below,
// pushed on a navigator, and closed by pop (when on top) or by its own handle `close`.
//
//   pageRoute(build, name?)      slides in from the right (iOS style), opaque
//   bottomUpRoute(build)         slides up from the bottom, opaque
//   dialogRoute(build, options)  fades in over the route below, behind a barrier
//
// `closed` resolves once, with the result the route was closed with (undefined when it was
// removed by a replacement or closed without one), after the route has left the stack.
import type { ReactNode } from 'react';
import { settings } from '../../settings';

export type RouteKind = 'page' | 'bottomUp' | 'dialog';

/** Asked before a back press or maybePop closes the route; false keeps it open. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface DialogOptions {
  /** A tap on the barrier beside the dialog closes it. Default true. */
  barrierDismissible?: boolean;
  /** The back button (and maybePop) may close it. Default true. */
  closeOnBack?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
}

/** What a route needs of the navigator that holds it. */
export interface RouteHost {
  removeRoute(route: Route<unknown>, result?: unknown): boolean;
}

/** Base durations in milliseconds, before settings.animationScale. */
const DURATION: Record<RouteKind, number> = { page: 350, bottomUp: 300, dialog: 150 };

let nextId = 1;

export class Route<T = unknown> {
  readonly id = nextId++;
  readonly closed: Promise<T | undefined>;
  private resolveClosed!: (value: unknown) => void;
  private host: RouteHost | undefined;
  private done = false;
  private readonly willPopHandlers = new Set<WillPopHandler>();

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    readonly name?: string,
    private readonly dialog: DialogOptions = {},
  ) {
    this.closed = new Promise<T | undefined>((resolve) => {
      this.resolveClosed = resolve as (value: unknown) => void;
    });
  }

  get barrierDismissible(): boolean {
    return this.kind === 'dialog' && this.dialog.barrierDismissible !== false;
  }

  get closeOnBack(): boolean {
    return this.dialog.closeOnBack !== false;
  }

  get barrierColor(): string {
    return this.dialog.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
  }

  /** Dialogs let the route below show through. */
  get opaque(): boolean {
    return this.kind !== 'dialog';
  }

  /** Transition time in ms, scaled by the animation setting (0 in unit tests). */
  get duration(): number {
    return DURATION[this.kind] * settings.animationScale;
  }

  /** True while the route sits on a navigator's stack. */
  get isActive(): boolean {
    return this.host !== undefined;
  }

  /** Closes this route wherever it sits on the stack. False when it is not on one. */
  close(result?: T): boolean {
    return this.host?.removeRoute(this, result) ?? false;
  }

  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.add(handler);
    return () => this.willPopHandlers.delete(handler);
  }

  /** Whether a back press may close this route: the dialog flag, then every handler. */
  async willPop(): Promise<boolean> {
    if (!this.closeOnBack) return false;
    for (const handler of [...this.willPopHandlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal Called by the navigator when the route joins its stack. */
  attach(host: RouteHost): void {
    if (this.done || this.host) throw new Error('A route can be pushed only once.');
    this.host = host;
  }

  /** @internal Called by the navigator when the route leaves its stack. */
  detach(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.host = undefined;
    this.resolveClosed(result);
  }
}

export function pageRoute<T = unknown>(build: () => ReactNode, name?: string): Route<T> {
  return new Route<T>('page', build, name);
}

export function bottomUpRoute<T = unknown>(build: () => ReactNode): Route<T> {
  return new Route<T>('bottomUp', build);
}

export function dialogRoute<T = unknown>(
  build: () => ReactNode,
  options: DialogOptions = {},
): Route<T> {
  return new Route<T>('dialog', build, undefined, options);
}
