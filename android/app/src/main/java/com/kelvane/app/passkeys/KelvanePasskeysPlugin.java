package com.kelvane.app.passkeys;

import android.os.Build;
import androidx.core.content.ContextCompat;
import androidx.credentials.CreateCredentialResponse;
import androidx.credentials.CreatePublicKeyCredentialRequest;
import androidx.credentials.CreatePublicKeyCredentialResponse;
import androidx.credentials.Credential;
import androidx.credentials.CredentialManager;
import androidx.credentials.CredentialManagerCallback;
import androidx.credentials.GetCredentialRequest;
import androidx.credentials.GetCredentialResponse;
import androidx.credentials.GetPublicKeyCredentialOption;
import androidx.credentials.PublicKeyCredential;
import androidx.credentials.exceptions.CreateCredentialCancellationException;
import androidx.credentials.exceptions.CreateCredentialException;
import androidx.credentials.exceptions.CreateCredentialNoCreateOptionException;
import androidx.credentials.exceptions.CreateCredentialProviderConfigurationException;
import androidx.credentials.exceptions.CreateCredentialUnsupportedException;
import androidx.credentials.exceptions.GetCredentialCancellationException;
import androidx.credentials.exceptions.GetCredentialException;
import androidx.credentials.exceptions.GetCredentialProviderConfigurationException;
import androidx.credentials.exceptions.GetCredentialUnsupportedException;
import androidx.credentials.exceptions.NoCredentialException;
import androidx.credentials.exceptions.domerrors.AbortError;
import androidx.credentials.exceptions.domerrors.DomError;
import androidx.credentials.exceptions.domerrors.InvalidStateError;
import androidx.credentials.exceptions.domerrors.NotSupportedError;
import androidx.credentials.exceptions.domerrors.SecurityError;
import androidx.credentials.exceptions.domerrors.TimeoutError;
import androidx.credentials.exceptions.publickeycredential.CreatePublicKeyCredentialDomException;
import androidx.credentials.exceptions.publickeycredential.GetPublicKeyCredentialDomException;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;
import java.util.concurrent.Executor;

/**
 * Passkeys through Android's credential manager. Takes the WebAuthn JSON request as text and answers
 * the credential's JSON text; failures are rejected with the codes the script maps to its messages.
 */
@CapacitorPlugin(name = "KelvanePasskeys")
public class KelvanePasskeysPlugin extends Plugin {

    static final String CANCELLED = "cancelled";
    static final String UNSUPPORTED = "unsupported";
    static final String NO_CREDENTIALS = "no_credentials";
    static final String NO_CREATE_OPTION = "no_create_option";
    static final String GOOGLE_SIGN_IN = "google_sign_in";
    static final String SYNC_ACCOUNT = "sync_account";
    static final String DOMAIN = "domain";
    static final String TIMEOUT = "timeout";
    static final String EXCLUDED = "excluded";
    static final String AUTHENTICATOR = "authenticator";

    private CredentialManager manager;

    @Override
    public void load() {
        manager = CredentialManager.create(getContext());
    }

    @PluginMethod
    public void create(PluginCall call) {
        String requestJson = requestJsonOf(call);
        if (requestJson == null) return;
        CreatePublicKeyCredentialRequest request = new CreatePublicKeyCredentialRequest(requestJson);
        manager.createCredentialAsync(getActivity(), request, null, mainExecutor(), new CredentialManagerCallback<CreateCredentialResponse, CreateCredentialException>() {
            @Override
            public void onResult(CreateCredentialResponse response) {
                if (response instanceof CreatePublicKeyCredentialResponse) {
                    answer(call, ((CreatePublicKeyCredentialResponse) response).getRegistrationResponseJson());
                } else {
                    rejectAuthenticator(call, response.getType(), "unexpected credential type", response.getClass().getName());
                }
            }

            @Override
            public void onError(CreateCredentialException e) {
                rejectCreate(call, e);
            }
        });
    }

    @PluginMethod
    public void get(PluginCall call) {
        String requestJson = requestJsonOf(call);
        if (requestJson == null) return;
        GetCredentialRequest request = new GetCredentialRequest.Builder().addCredentialOption(new GetPublicKeyCredentialOption(requestJson)).build();
        manager.getCredentialAsync(getActivity(), request, null, mainExecutor(), new CredentialManagerCallback<GetCredentialResponse, GetCredentialException>() {
            @Override
            public void onResult(GetCredentialResponse response) {
                Credential credential = response.getCredential();
                if (credential instanceof PublicKeyCredential) {
                    answer(call, ((PublicKeyCredential) credential).getAuthenticationResponseJson());
                } else {
                    rejectAuthenticator(call, credential.getType(), "unexpected credential type", credential.getClass().getName());
                }
            }

            @Override
            public void onError(GetCredentialException e) {
                rejectGet(call, e);
            }
        });
    }

    private String requestJsonOf(PluginCall call) {
        String requestJson = call.getString("requestJson");
        if (requestJson == null || requestJson.isEmpty()) {
            call.reject("requestJson is required", "invalid_request");
            return null;
        }
        // passkeys through the credential manager need Android 9
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            call.reject("passkeys are not supported on this Android version", UNSUPPORTED);
            return null;
        }
        if (getActivity() == null) {
            call.reject("no activity to show the passkey dialog", "no_activity");
            return null;
        }
        return requestJson;
    }

    private Executor mainExecutor() {
        return ContextCompat.getMainExecutor(getContext());
    }

    private static void answer(PluginCall call, String responseJson) {
        JSObject result = new JSObject();
        result.put("responseJson", responseJson);
        call.resolve(result);
    }

    static void rejectCreate(PluginCall call, CreateCredentialException e) {
        String message = messageOf(e);
        if (e instanceof CreateCredentialCancellationException) {
            call.reject(message, CANCELLED);
        } else if (e instanceof CreateCredentialNoCreateOptionException) {
            call.reject(message, NO_CREATE_OPTION);
        } else if (e instanceof CreateCredentialUnsupportedException || e instanceof CreateCredentialProviderConfigurationException) {
            call.reject(message, UNSUPPORTED);
        } else if (e instanceof CreatePublicKeyCredentialDomException) {
            DomError dom = ((CreatePublicKeyCredentialDomException) e).getDomError();
            String code = dom instanceof InvalidStateError ? EXCLUDED : codeOfDomError(dom, message);
            if (code != null) call.reject(message, code);
            else rejectAuthenticator(call, e.getType(), message, dom.getType());
        } else {
            rejectByText(call, e.getType(), message, e.getClass().getName());
        }
    }

    static void rejectGet(PluginCall call, GetCredentialException e) {
        String message = messageOf(e);
        if (e instanceof GetCredentialCancellationException) {
            call.reject(message, CANCELLED);
        } else if (e instanceof NoCredentialException) {
            call.reject(message, NO_CREDENTIALS);
        } else if (e instanceof GetCredentialUnsupportedException || e instanceof GetCredentialProviderConfigurationException) {
            call.reject(message, UNSUPPORTED);
        } else if (e instanceof GetPublicKeyCredentialDomException) {
            DomError dom = ((GetPublicKeyCredentialDomException) e).getDomError();
            String code = codeOfDomError(dom, message);
            if (code != null) call.reject(message, code);
            else rejectAuthenticator(call, e.getType(), message, dom.getType());
        } else {
            rejectByText(call, e.getType(), message, e.getClass().getName());
        }
    }

    /** The WebAuthn errors that name a failure of their own; null for the rest. */
    private static String codeOfDomError(DomError dom, String message) {
        if (dom instanceof SecurityError) return DOMAIN;
        if (dom instanceof TimeoutError) return TIMEOUT;
        if (dom instanceof AbortError) return CANCELLED;
        if (dom instanceof NotSupportedError) return UNSUPPORTED;
        return accountCodeOf(message);
    }

    /** Google Play services tells a missing Google account or sync account only in its message. */
    private static String accountCodeOf(String message) {
        String text = message.toLowerCase(Locale.ROOT);
        if (text.contains("google") && text.contains("sign")) return GOOGLE_SIGN_IN;
        if (text.contains("sync") && text.contains("account")) return SYNC_ACCOUNT;
        return null;
    }

    private static void rejectByText(PluginCall call, String type, String message, String details) {
        String code = accountCodeOf(message);
        if (code != null) call.reject(message, code);
        else rejectAuthenticator(call, type, message, details);
    }

    private static void rejectAuthenticator(PluginCall call, String type, String message, String details) {
        JSObject data = new JSObject();
        data.put("type", type == null ? "" : type);
        data.put("message", message);
        data.put("details", details == null ? "" : details);
        call.reject(message, AUTHENTICATOR, data);
    }

    private static String messageOf(Exception e) {
        CharSequence m = e instanceof CreateCredentialException
            ? ((CreateCredentialException) e).getErrorMessage()
            : e instanceof GetCredentialException ? ((GetCredentialException) e).getErrorMessage() : e.getMessage();
        return m == null ? "" : m.toString();
    }
}
