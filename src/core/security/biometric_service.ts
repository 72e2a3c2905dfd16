/** Stand-in until device services land. */
export class BiometricService {
  async isAvailable(): Promise<boolean> {
    return false;
  }
}
