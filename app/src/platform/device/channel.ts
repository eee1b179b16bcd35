import type { ChannelService } from '../services/channel';
import type { PhoneRuntime } from './runtime';
import type { Phone } from './phone';

/** The channel reader of the phone: the channel written into the app's package, read through the bridge. */
export function createPhoneChannel(phone: Phone, runtime: PhoneRuntime): ChannelService & { fail: Error | null } {
  return {
    fail: null,
    get isAvailable() {
      return runtime.isAvailable;
    },
    async getChannel() {
      if (!runtime.isAvailable) throw new Error('native bridge not ready');
      if (this.fail) throw this.fail;
      return phone.state.channel || null;
    },
  };
}
