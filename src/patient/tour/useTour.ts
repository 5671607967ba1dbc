import { useContext } from 'react'
import { TourContext, type TourContextValue } from './TourContext'

/** The tour of the screen around the caller: start it, and whether it runs or exists. */
export function useTour(): TourContextValue {
  return useContext(TourContext)
}
