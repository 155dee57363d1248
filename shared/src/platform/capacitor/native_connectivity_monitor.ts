/*
 * Adapts Capacitor's Network plugin to the app's connectivity interface. One-off checks and change
 * events both pass through connectionKindsOf, so they report a status in the same one-element
 * form. The listener is added on construction and never removed here, so an instance keeps
 * receiving changes.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { EventStream, type Stream } from '../../util/event_stream';
import type { ConnectionKind, ConnectivityMonitor } from '../connectivity_monitor';

export type NetworkPluginApi = Pick<typeof Network, 'getStatus' | 'addListener'>;

/** The plugin reports one active transport; 'unknown' while connected is some other kind. */
export function connectionKindsOf(status: ConnectionStatus): ConnectionKind[] {
  // Checked first, so a disconnected status gives 'none' whatever transport it names.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export class NativeConnectivityMonitor implements ConnectivityMonitor {
  private readonly changes = new EventStream<ConnectionKind[]>();
  readonly onConnectivityChanged: Stream<ConnectionKind[]> = this.changes;

  /**
   * Registration is asynchronous; its failure reaches the stream's listeners as an error.
   */
  constructor(private readonly network: NetworkPluginApi = Network) {
    network
      .addListener('networkStatusChange', (status) => this.changes.add(connectionKindsOf(status)))
      .catch((error: unknown) => this.changes.addError(error));
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return connectionKindsOf(await this.network.getStatus());
  }
}
