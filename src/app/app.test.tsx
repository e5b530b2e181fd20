/*
 * Renders the root component and looks for its title text.
 */
import { render, screen } from '@testing-library/react-native'

import { App } from './app'

it('shows the root screen', () => {
  render(<App />)
  expect(screen.getByText('Nuvra')).toBeTruthy()
})
