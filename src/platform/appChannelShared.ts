// What both builds of the host channel share: its name, its error for an unknown method, and the
// slot in which the share intent leaves a shared text.
import { SharedValue } from '../settings/appState';

export const CHANNEL_NAME = 'app.channel.kestrip';

export type MethodArguments = Record<string, string> | undefined;

export class ChannelMethodNotImplemented extends Error {
  constructor(method: string) {
    super(`${CHANNEL_NAME}: no method ${method}`);
    this.name = 'ChannelMethodNotImplemented';
  }
}

/** The text last shared into the app, until it is handed out. Written by `ShareIntentBridge`. */
export const pendingSharedText = new SharedValue<string | null>(null);
