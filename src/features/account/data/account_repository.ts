import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient, Envelope } from '@/core/network/api_client';
import { acceptedObject, asObject, strictObject, textForm, type JsonObject } from '@/shared/models/readers';

/** "data" as a new map: absent or null is empty; any other kind than an object cannot be read. */
function dataOf(envelope: Envelope): JsonObject {
  return strictObject(envelope.data, 'data');
}

/** The object under `key` when the data wraps it, else the whole data: servers send either form. */
function unwrap(data: JsonObject, key: string): JsonObject {
  const inner = asObject(data[key]);
  return inner ? { ...inner } : data;
}

/** "data" of a write the service accepted; a shape no page reads never turns it into a failure. */
const accepted = (envelope: Envelope) => acceptedObject(envelope.data);

/** An optional code goes into the body only when it is given and not empty. */
function withCode(body: JsonObject, gaCode: string | null | undefined): JsonObject {
  if (gaCode) body.ga_code = gaCode;
  return body;
}

/**
 * The one client of the account resource ("/account/..."). It builds no models: each method hands
 * back a fresh copy of the answer's JSON. Arguments go out unchanged; callers trim and check them.
 */
export class AccountRepository {
  constructor(readonly api: ApiClient) {}

  // Methods that return nothing do not read the answer: the change has been made once the
  // request succeeded.

  async profile(signal?: AbortSignal): Promise<JsonObject> {
    return dataOf(await this.api.get(ApiEndpoints.profile, undefined, { signal }));
  }

  /** The API key as text; null when the answer has none. */
  async apiKey(signal?: AbortSignal): Promise<string | null> {
    const key = dataOf(await this.api.get(ApiEndpoints.apiKey, undefined, { signal })).api_key;
    return key == null ? null : textForm(key);
  }

  async getGoogleAuth(signal?: AbortSignal): Promise<JsonObject> {
    return dataOf(await this.api.get(ApiEndpoints.googleAuth, undefined, { signal }));
  }

  async startGoogleAuthSetup(): Promise<JsonObject> {
    return dataOf(await this.api.post(ApiEndpoints.googleAuthSetup));
  }

  async confirmGoogleAuthSetup(gaCode: string): Promise<void> {
    await this.api.post(ApiEndpoints.googleAuthConfirm, { ga_code: gaCode });
  }

  async disableGoogleAuth(gaCode: string): Promise<void> {
    await this.api.post(ApiEndpoints.googleAuthDisable, { ga_code: gaCode });
  }

  async requestPasswordChange(): Promise<JsonObject> {
    return dataOf(await this.api.post(ApiEndpoints.passwordChangeRequests));
  }

  async verifyPasswordChangeCode(emailCode: string, gaCode: string | null): Promise<JsonObject> {
    const body = withCode({ email_code: emailCode }, gaCode);
    return dataOf(await this.api.post(ApiEndpoints.passwordChangeVerify, body));
  }

  async changePassword(changeToken: string, currentPassword: string, newPassword: string, confirmPassword: string, gaCode: string | null): Promise<void> {
    const body = withCode(
      { change_token: changeToken, current_password: currentPassword, new_password: newPassword, confirm_password: confirmPassword },
      gaCode,
    );
    await this.api.put(ApiEndpoints.password, body);
  }

  async getWhitelist(signal?: AbortSignal): Promise<JsonObject> {
    return dataOf(await this.api.get(ApiEndpoints.whitelist, undefined, { signal }));
  }

  async requestWhitelistVerification(enabled: boolean, ips: readonly string[]): Promise<JsonObject> {
    return accepted(await this.api.post(ApiEndpoints.whitelistVerification, { enabled, ips: [...ips] }));
  }

  async updateWhitelist(enabled: boolean, ips: readonly string[], emailCode: string, gaCode: string): Promise<JsonObject> {
    return accepted(await this.api.put(ApiEndpoints.whitelist, { enabled, ips: [...ips], email_code: emailCode, ga_code: gaCode }));
  }

  async getTelegramBind(signal?: AbortSignal): Promise<JsonObject> {
    return unwrap(dataOf(await this.api.get(ApiEndpoints.telegramBind, undefined, { signal })), 'bind_state');
  }

  async generateTelegramBind(): Promise<JsonObject> {
    return unwrap(dataOf(await this.api.post(ApiEndpoints.telegramBind)), 'bind_state');
  }

  async unbindTelegram(): Promise<JsonObject> {
    return unwrap(dataOf(await this.api.delete(ApiEndpoints.telegramBind)), 'bind_state');
  }

  async getNotificationSettings(signal?: AbortSignal): Promise<JsonObject> {
    return unwrap(dataOf(await this.api.get(ApiEndpoints.notificationSettings, undefined, { signal })), 'notification_settings');
  }

  /** Sends the whole record as given, so keys the page does not show survive a save. */
  async updateNotificationSettings(settings: JsonObject): Promise<JsonObject> {
    return unwrap(accepted(await this.api.put(ApiEndpoints.notificationSettings, settings)), 'notification_settings');
  }

  async getPowerCost(signal?: AbortSignal): Promise<JsonObject> {
    return unwrap(dataOf(await this.api.get(ApiEndpoints.powerCost, undefined, { signal })), 'power_cost');
  }

  async updatePowerCost(tariff: JsonObject): Promise<JsonObject> {
    return unwrap(accepted(await this.api.put(ApiEndpoints.powerCost, tariff)), 'power_cost');
  }

  /** The service's zone names in its order, empty ones dropped; any failure gives an empty list. */
  async timezones(signal?: AbortSignal): Promise<string[]> {
    try {
      const zones = asObject((await this.api.get(ApiEndpoints.timezones, undefined, { signal })).data)?.timezones;
      if (!Array.isArray(zones)) return [];
      return zones.map(textForm).filter((z) => z !== '');
    } catch (e) {
      // a cancelled load goes no further; otherwise the page falls back to the shipped list
      if (signal?.aborted) throw e;
      return [];
    }
  }

  async updateTimezone(timezone: string): Promise<void> {
    await this.api.patch(ApiEndpoints.timezone, { timezone });
  }
}
