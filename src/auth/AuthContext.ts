/*
 * Creates the auth context, whose undefined default marks a missing provider, unlike a signed-out
 * value, which is an object with a null user.
 */
import { createContext } from 'react'
import type { AuthContextValue } from './authTypes'

export const AuthContext = createContext<AuthContextValue | undefined>(undefined)
