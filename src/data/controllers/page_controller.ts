import { Controller, registry } from '../registry';

// Placeholder until connectivity lands: the flag stays clear.
export class DashboardController extends Controller {
  hasConnection = false;
  isOffline = false;

  static get instance(): DashboardController {
    return registry.put(new DashboardController());
  }

  getConnectivity(): void {
    this.update();
  }

  close(): void {
    this.update();
  }
}
