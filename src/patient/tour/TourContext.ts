import { createContext } from 'react'

export interface TourContextValue {
  startTour: () => void
  /** Ends a running tour as its close button does (nothing when none runs). */
  endTour: () => void
  isRunning: boolean
  hasTour: boolean
}

/** Outside any provider there is no tour: starting does nothing. */
export const TourContext = createContext<TourContextValue>({ startTour: () => undefined, endTour: () => undefined, isRunning: false, hasTour: false })
