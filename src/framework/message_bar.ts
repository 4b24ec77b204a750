import { action, makeObservable, observableRef } from 'mobx';
import type { Clock, TimerHandle } from './clock';

export const MESSAGE_VISIBLE_MS = 1000;
export const MESSAGE_SLIDE_MS = 1000;

export interface Message {
  id: number;
  text: string;
  background: string;
  showProgressIndicator: boolean;
  /** entering: sliding in; shown: resting; leaving: sliding out. */
  phase: 'entering' | 'shown' | 'leaving';
  /** A button at the end of the bar ("Read"): tapping it dismisses the message and runs it. */
  action?: MessageAction;
}

export interface MessageAction {
  label: string;
  run: () => void;
}

export interface MessageOptions {
  background?: string;
  showProgressIndicator?: boolean;
  /** How long it rests on screen (1 s unless told). */
  visibleMs?: number;
  action?: MessageAction;
}

/** The message bar at the bottom of the screen: one message at a time. */
export class MessageBar {
  current: Message | undefined = undefined;
  private nextId = 1;
  private timers: TimerHandle[] = [];

  constructor(private readonly clock: Clock) {
    makeObservable<MessageBar, 'setPhase'>(this, {
      current: observableRef,
      show: action,
      dismissAll: action,
      runAction: action,
      setPhase: action,
    });
  }

  get isShowing(): boolean {
    return this.current !== undefined;
  }

  /** Dismisses whatever is showing, then slides `text` in; it stays 1 s (or `visibleMs`) and slides out. */
  show(text: string, options: MessageOptions = {}): void {
    if (this.current) this.dismissAll();
    const id = this.nextId++;
    const visible = options.visibleMs ?? MESSAGE_VISIBLE_MS;
    this.current = {
      id,
      text,
      background: options.background ?? '#FFC107',
      showProgressIndicator: options.showProgressIndicator ?? false,
      phase: 'entering',
      action: options.action,
    };
    this.later(MESSAGE_SLIDE_MS, () => this.setPhase(id, 'shown'));
    this.later(MESSAGE_SLIDE_MS + visible, () => this.setPhase(id, 'leaving'));
    this.later(2 * MESSAGE_SLIDE_MS + visible, () => this.setPhase(id, undefined));
  }

  /** The showing message's button: the message goes, then its action runs. */
  runAction(): void {
    const action = this.current?.action;
    this.dismissAll();
    action?.run();
  }

  /** Removes the message at once (a swipe, or a newer message). */
  dismissAll(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers = [];
    this.current = undefined;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(this.clock.setTimeout(fn, ms));
  }

  private setPhase(id: number, phase: Message['phase'] | undefined): void {
    if (this.current?.id !== id) return;
    this.current = phase ? { ...this.current, phase } : undefined;
  }
}
