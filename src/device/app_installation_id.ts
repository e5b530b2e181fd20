// The id of this installation of the app: a version 4 UUID in lower-case 8-4-4-4-12 form.
export class AppInstallationId {
  constructor(readonly value: string) {}
}
