import { lanChannel } from '../../platform/lanChannel';
import type { LanChannel } from '../../platform/localTypes';

/**
 * Routes LAN operations over Wi-Fi. The binding is shared: the first running operation asks
 * for it, the last one to end releases it. Channel failures never stop the operation.
 */
export class LanNetwork {
  private running = 0;

  constructor(private readonly channel: LanChannel = lanChannel) {}

  /** Operations currently running inside `runOnWifi`. */
  get activeCount(): number {
    return this.running;
  }

  async runOnWifi<T>(action: () => Promise<T>): Promise<T> {
    if (this.running === 0) await this.call('bindWifi');
    this.running += 1;
    try {
      return await action();
    } finally {
      this.running -= 1;
      if (this.running === 0) await this.call('unbindWifi');
    }
  }

  private async call(method: 'bindWifi' | 'unbindWifi'): Promise<void> {
    try {
      await this.channel.invoke(method);
    } catch {
      // No native side, or the platform refused: traffic keeps the default route.
    }
  }
}

/** The process-wide binding every LAN operation goes through. */
export const lanNetwork = new LanNetwork();
