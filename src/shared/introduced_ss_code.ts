// The code of the station that introduced the user.
export class IntroducedSSCode {
  constructor(readonly value: string) {}
}
