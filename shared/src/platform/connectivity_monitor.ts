/*
 * Describes how the app learns its connection: an on-demand check and a change stream.
 */
import type { Stream } from '../util/event_stream';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectionKind[]>;
  readonly onConnectivityChanged: Stream<ConnectionKind[]>;
}
