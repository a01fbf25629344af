/*
 * Keeps the last reported connection kinds and the online flag derived from them. The first check
 * and later changes from the platform service both pass through checkStatus, which stores the
 * list, recomputes the flag and notifies.
 */
import { ChangeNotifier } from './changenotifier';
import { connectivityService, type ConnectivityKind, type ConnectivityService } from '../platform/connectivity';
import { debugLog } from '../utils/log';

/** Online when the list holds any connection kind but none; an empty list decides nothing. */
export function isOnlineFor(kinds: readonly ConnectivityKind[], previous: boolean): boolean {
  if (kinds.length === 0) return previous;
  return kinds.some((k) => k !== 'none');
}

/** Whether the phone has a usable network. */
export class ConnectivityProvider extends ChangeNotifier {
  isOnline = true;
  connectivityResults: ConnectivityKind[] = ['none'];
  readonly connectivity: ConnectivityService;

  constructor(service: ConnectivityService = connectivityService()) {
    super();
    this.connectivity = service;
  }

  async initConnectivity(mounted: { readonly current: boolean } = { current: true }): Promise<void> {
    // Stays in place when the check throws; before any report it is ['none'], which means offline.
    let kinds = this.connectivityResults;
    try {
      kinds = await this.connectivity.check();
    } catch (e) {
      debugLog("Couldn't check connectivity status ======> ", e);
    }
    if (mounted.current) this.checkStatus(kinds);
    this.connectivity.onChange((k) => this.checkStatus(k));
  }

  checkStatus(kinds: ConnectivityKind[]): void {
    this.connectivityResults = kinds;
    // The old flag is passed in because an empty list keeps it: offline followed by [] stays
    // offline.
    this.isOnline = isOnlineFor(kinds, this.isOnline);
    this.notifyListeners();
  }
}
