import { getSnackBar, type SnackBarHandle } from '../../components/snackbar';
import {
  checkForAppUpdate,
  startImmediateUpdate,
  UPDATE_AVAILABLE,
  type UpdateInfo,
  type UpdateOutcome,
} from '../../platform/update';
import { debugPrint } from '../../platform/log';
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

  /** Starts the immediate flow when an update is available and Play allows that type. */
  async performImmediateUpdate(info: UpdateInfo): Promise<void> {
    if (info.updateAvailability !== UPDATE_AVAILABLE) return;
    // Play refuses an immediate flow it does not allow, with a technical error not meant for users.
    if (!info.isImmediateUpdateAllowed) {
      debugPrint('update available, but Play does not allow an immediate update');
      return;
    }
    startImmediateUpdate((outcome: UpdateOutcome) => {
      // A declined or failed update waits for the next start, silently.
      if (outcome === 'success') this.showSnack('App Updated!');
    }).catch((e: unknown) => this.showSnack(errorText(e)));
  }

  showSnack(message: string): SnackBarHandle {
    return getSnackBar(message);
  }
}
