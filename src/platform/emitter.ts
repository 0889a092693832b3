import type { Unsubscribe } from './types'

/** A tiny listener list; `on` hands back its own removal. */
export class Emitter<T = unknown> {
  private listeners = new Set<(value: T) => void>()

  on(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value)
  }

  get size(): number {
    return this.listeners.size
  }
}

/** Named channels of emitters, for application-wide events. */
export class Channels {
  private channels = new Map<string, Emitter>()

  on(event: string, listener: (value: unknown) => void): Unsubscribe {
    let channel = this.channels.get(event)
    if (!channel) this.channels.set(event, (channel = new Emitter()))
    return channel.on(listener)
  }

  emit(event: string, value?: unknown): void {
    this.channels.get(event)?.emit(value)
  }
}
