// Types of the navigation stack: route definitions, screen entries and the navigator's API.
import type { Component } from 'vue';

/** Name/value text pairs of a screen address. */
export type Query = Record<string, string>;

/** How a screen opens; "none" leaves it to the platform default. */
export type OpenAnimation = 'slide-in-right' | 'fade-in' | 'none';

/** One line of the route table. */
export interface RouteDefinition {
  /** The route path with a leading slash, e.g. "/pages/play/play". */
  path: string;
  /**
   * Tab screens sit at the root and are reached only by switching tabs; the entry screen is the
   * first root and is never pushed; every other screen is pushed.
   */
  kind: 'entry' | 'tab' | 'pushed';
  animation: OpenAnimation;
  /** On these screens the system back key leaves the app. */
  backLeavesApp: boolean;
  /** The screen uses the platform's title bar (with an empty title) instead of drawing its own. */
  systemBar: boolean;
  /** The title a placeholder screen shows. */
  title: string;
  /**
   * An old address kept for links: the screen of this route stands in for another and hands over to it at
   * once with the same query (a pushed screen in its place, or a tab).
   */
  redirect?: string;
  load: () => Promise<Component | { default: Component }>;
}

/** How an entry enters the screen. */
export interface EnterAnimation {
  name: OpenAnimation;
  duration: number;
  /** Increases on every entrance, so a tab shown again animates again. */
  seq: number;
}

/** One mounted screen. */
export interface ScreenEntry {
  readonly key: number;
  readonly route: RouteDefinition;
  readonly query: Readonly<Query>;
  /** The address the entry stands for: path plus encoded query. */
  readonly url: string;
  enter: EnterAnimation | undefined;
}

export interface SwitchTabOptions {
  /**
   * Put the tab at the root beneath the pushed screens instead of closing them (the entry screen
   * uses this, so a deep-linked screen opened above it stays on top).
   */
  beneath?: boolean;
  animation?: OpenAnimation;
  duration?: number;
}

export type ScreenEvent = 'show' | 'hide';

/** How a screen stays mounted after it is closed (see `Navigator.keepOnClose`). */
export interface KeepOnClose {
  /** Asked when the screen closes: true keeps it mounted, hidden, instead of unmounting it. */
  keep: () => boolean;
  /** Whether opening this address (with its query) takes the kept screen back instead of opening a new one. */
  reclaims?: (path: string, query: Readonly<Query>) => boolean;
}

/** The navigation stack. */
export interface Navigator {
  /** The root screen: the entry screen at start, then the active tab. */
  readonly root: ScreenEntry;
  /** Screens pushed above the root, bottom first. */
  readonly pushed: readonly ScreenEntry[];
  /** Every tab screen created so far; they stay mounted. */
  readonly tabs: readonly ScreenEntry[];
  /** Closed screens kept mounted and hidden (a video floating on in its own window), until released. */
  readonly kept: readonly ScreenEntry[];
  /** The visible screen. */
  readonly top: ScreenEntry;
  /** Whether the app is in the foreground. */
  readonly appVisible: boolean;
  /** Opens a pushed screen above the top; false unless the route is a pushed screen. */
  push(url: string, query?: Query): boolean;
  /** Replaces the top screen; false unless the route is a pushed screen. */
  replace(url: string, query?: Query): boolean;
  /** Closes up to n pushed screens (never the root). */
  back(n?: number): void;
  /** Shows a tab screen at the root; false when the route is not a tab. */
  switchTab(url: string, options?: SwitchTabOptions): boolean;
  /** Loads a screen's code ahead of its opening; a tab screen is also created, hidden, until it is shown. */
  preload(url: string): Promise<void>;
  /** Whether the entry is the visible screen of a foreground app. */
  isActive(key: number): boolean;
  /** Listens for a screen's show or hide; returns the removal. */
  onScreen(key: number, event: ScreenEvent, listener: () => void): () => void;
  /**
   * Lets the screen take the browser's (system) back while it is on top: a listener returning true
   * consumes the key and the screen stays. Returns the removal.
   */
  onBeforeBack(key: number, listener: () => boolean): () => void;
  /**
   * Lets a screen outlive its closing while `keep` says so: it is hidden (with a hide) but stays mounted
   * and in the page, until `release`. Returns the removal.
   */
  keepOnClose(key: number, options: KeepOnClose): () => void;
  /** Closes a kept screen for real: it unmounts. Nothing for a screen that is not kept. */
  release(key: number): void;
  /** Stops listening to the history and the lifecycle. */
  dispose(): void;
}
