import { Controller, registry } from '../registry';

// Placeholder until the in-app update lands.
export class UpdateController extends Controller {
  static get instance(): UpdateController {
    return registry.put(new UpdateController());
  }

  async checkForUpdate(): Promise<void> {}
}
