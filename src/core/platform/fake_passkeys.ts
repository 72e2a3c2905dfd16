import type { PasskeyAuthenticator, PasskeyJson } from './passkeys';

/** Scripted passkey service for tests: each call records its options and runs the given answer. */
export class FakePasskeyAuthenticator implements PasskeyAuthenticator {
  readonly calls: { op: 'create' | 'get'; options: PasskeyJson }[] = [];

  constructor(
    public onCreate: (options: PasskeyJson) => Promise<PasskeyJson> = async () => ({}),
    public onGet: (options: PasskeyJson) => Promise<PasskeyJson> = async () => ({}),
  ) {}

  create(options: PasskeyJson): Promise<PasskeyJson> {
    this.calls.push({ op: 'create', options });
    return this.onCreate(options);
  }

  get(options: PasskeyJson): Promise<PasskeyJson> {
    this.calls.push({ op: 'get', options });
    return this.onGet(options);
  }
}
