import { createContext } from 'react';

/** Whether the page's drawer is open now: its menu button reports it as expanded or collapsed. */
export const DrawerOpenContext = createContext(false);
