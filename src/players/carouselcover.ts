import { createContext } from 'react';

/** True while another screen covers the carousel's screen; its players stay paused then. */
export const CarouselCoverContext = createContext(false);
