import type { ReactNode } from 'react'

/** Groups a form's fields. On a phone it adds nothing; the fields' autofill kinds say enough. */
export function NuvraForm({ children }: { children: ReactNode; testID?: string }) {
  return <>{children}</>
}
