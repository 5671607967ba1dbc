import { createContext } from 'react'

export interface TourContextValue {
  startTour: () => void
  isRunning: boolean
  hasTour: boolean
}

/** Outside any provider there is no tour: starting does nothing. */
export const TourContext = createContext<TourContextValue>({ startTour: () => undefined, isRunning: false, hasTour: false })
