import { onNetworkChange, type Unsubscribe } from '../../platform/netinfo';
import { isInternetReachable } from '../../platform/reachability';
import { Controller, registry } from '../registry';

/** Follows network changes and keeps the offline flag that the gated pages obey. */
export class DashboardController extends Controller {
  subscription: Unsubscribe | null = null;
  /** The answer of the latest reachability check. */
  hasConnection = false;
  /** Set exactly while the latest reachability check answered false. */
  isOffline = false;
  // Bumped by every subscribe and close, so that late answers of an ended subscription are dropped.
  private epoch = 0;
  // Numbers the checks; answers of checks older than the latest applied one are stale.
  private checks = 0;
  private applied = 0;

  static get instance(): DashboardController {
    return registry.put(new DashboardController());
  }

  getConnectivity(): void {
    // One live subscription, even if called again.
    if (!this.subscription) {
      const epoch = ++this.epoch;
      this.subscription = onNetworkChange(() => void this.onNetworkChange(epoch));
    }
    this.update();
  }

  close(): void {
    this.subscription?.();
    this.subscription = null;
    this.epoch++;
    this.update();
  }

  // Checks are not queued: each event runs its own, and answers apply in the order they arrive,
  // except that a slow answer about a network that has since changed (an offline check timing
  // out after the online one answered) must not overwrite a newer answer.
  private async onNetworkChange(epoch: number): Promise<void> {
    const check = ++this.checks;
    const reachable = await isInternetReachable().catch(() => false);
    if (epoch !== this.epoch || check < this.applied) return;
    this.applied = check;
    this.hasConnection = reachable;
    this.isOffline = !reachable;
    this.update();
  }
}
