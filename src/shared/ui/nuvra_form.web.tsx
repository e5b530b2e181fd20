import type { FormEvent, ReactNode } from 'react'

// Out of the layout: the fields keep their places in the surrounding column.
const _style = { display: 'contents' } as const

function _stay(event: FormEvent): void {
  // The buttons act; the browser's own submission (the enter key) would reload the page.
  event.preventDefault()
}

/**
 * Groups a form's fields in a form element, so the browser's password manager knows which
 * fields belong together and what they are.
 */
export function NuvraForm({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <form style={_style} onSubmit={_stay} noValidate data-testid={testID}>
      {children}
    </form>
  )
}
