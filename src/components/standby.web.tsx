import type * as NativeStandby from './standby';
import { hideStandby, slideInStandby, StandbyCard } from './page_stack.web';

// The web's standby lives with its stack, which hands its slide over to the page pushed after it.
export { hideStandby, slideInStandby, StandbyCard };

({ hideStandby, slideInStandby, StandbyCard }) satisfies typeof NativeStandby;
