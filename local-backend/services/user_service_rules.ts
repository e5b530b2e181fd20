// The backend's format rules for what users type.

const _email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isEmail(value: string): boolean {
  return value.length <= 254 && _email.test(value)
}

// Upper- and lower-case letters and digits, 8 to 32 characters; a few symbols may join them.
const _passwordCharacters = /^[A-Za-z0-9!#$%&()*+\-./:;<=>?@[\]^_{|}~]{8,32}$/

export function isPassword(value: string): boolean {
  return (
    _passwordCharacters.test(value) &&
    /[A-Z]/.test(value) &&
    /[a-z]/.test(value) &&
    /[0-9]/.test(value)
  )
}

export function isSSCode(value: string): boolean {
  return /^[0-9]{6}$/.test(value)
}
