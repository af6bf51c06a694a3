// Placeholder until push handling lands.
export class Notificationcontroller {
  static get instance(): Notificationcontroller {
    return new Notificationcontroller();
  }

  async init(): Promise<void> {}
}
