import { createContext, useContext, type ReactNode } from 'react'

export type ScopeProvider<T> = (props: {
  readonly value: T
  readonly children: ReactNode
}) => ReactNode

/**
 * One context for one type: its provider, the typed hook that reads it (failing where no provider
 * is above) and, for the few readers that have a meaning outside any provider, the hook that reads
 * it or nothing.
 *
 *     export const [AuthProvider, useAuth] = createScope<Auth>('Auth')
 */
export function createScope<T>(
  label: string,
): readonly [ScopeProvider<T>, () => T, () => T | undefined] {
  const Context = createContext<T | undefined>(undefined)
  Context.displayName = label
  const Provider: ScopeProvider<T> = ({ value, children }) => (
    <Context.Provider value={value}>{children}</Context.Provider>
  )
  const useMaybe = (): T | undefined => useContext(Context)
  const use = (): T => {
    const value = useContext(Context)
    if (value === undefined) throw new Error(`No ${label} above this screen`)
    return value
  }
  return [Provider, use, useMaybe]
}
