import { getSnackBar, type SnackBarHandle } from '../../components/snackbar';
import {
  checkForAppUpdate,
  startImmediateUpdate,
  UPDATE_AVAILABLE,
  type UpdateInfo,
  type UpdateOutcome,
} from '../../platform/update';
import { Controller, registry } from '../registry';

function errorText(error: unknown): string {
  return String(error);
}

/** Asks Google Play for a newer version at every start and runs the immediate update flow. */
export class UpdateController extends Controller {
  static get instance(): UpdateController {
    return registry.put(new UpdateController());
  }

  /** Returns once the check is started; the answer is handled when it arrives. */
  async checkForUpdate(): Promise<void> {
    checkForAppUpdate().then(
      (info) => void this.performImmediateUpdate(info),
      (e: unknown) => this.showSnack(errorText(e)),
    );
  }

  /**
   * Acts on availability alone: Play's "immediate allowed" flag is not consulted. When Play does
   * not allow the type, the library refuses the flow and its text is shown like any other error.
   */
  async performImmediateUpdate(info: UpdateInfo): Promise<void> {
    if (info.updateAvailability !== UPDATE_AVAILABLE) return;
    startImmediateUpdate((outcome: UpdateOutcome) => {
      // A declined or failed update waits for the next start, silently.
      if (outcome === 'success') this.showSnack('App Updated!');
    }).catch((e: unknown) => this.showSnack(errorText(e)));
  }

  showSnack(message: string): SnackBarHandle {
    return getSnackBar(message);
  }
}
