package com.kelvane.app.widget;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kelvane.app.KelvaneWidgetProvider;
import java.lang.ref.WeakReference;

/** Bridge between the app's script and the home-screen widget. */
@CapacitorPlugin(name = "KelvaneWidget")
public class KelvaneWidgetPlugin extends Plugin {

    public static final String EXTRA_URI = "com.kelvane.app.widget.URI";
    static final String EVENT_LAUNCH_URI = "launchUri";
    static final String EVENT_BACKGROUND_ACTION = "backgroundAction";

    private static WeakReference<KelvaneWidgetPlugin> active = new WeakReference<>(null);

    private volatile boolean backgroundEnabled = false;
    private String launchUri;

    @Override
    public void load() {
        active = new WeakReference<>(this);
        launchUri = takeUri(getActivity() == null ? null : getActivity().getIntent());
    }

    @PluginMethod
    public void saveData(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("a key is required", "invalid_key");
            return;
        }
        String value = call.getString("value", "");
        boolean saved = WidgetStore.prefs(getContext()).edit().putString(key, value == null ? "" : value).commit();
        if (saved) {
            call.resolve();
        } else {
            call.reject("the widget value could not be saved", "save_failed");
        }
    }

    @PluginMethod
    public void updateWidget(PluginCall call) {
        String name = call.getString("android", KelvaneWidgetProvider.class.getSimpleName());
        if (!KelvaneWidgetProvider.class.getSimpleName().equals(name)) {
            call.reject("unknown widget provider", "unknown_provider");
            return;
        }
        KelvaneWidgetProvider.redrawAll(getContext());
        call.resolve();
    }

    @PluginMethod
    public void enableBackground(PluginCall call) {
        backgroundEnabled = true;
        call.resolve();
        // the refresh button now refreshes in place instead of opening the app
        KelvaneWidgetProvider.redrawAll(getContext());
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        if (active.get() == this) active = new WeakReference<>(null);
        backgroundEnabled = false;
        // with the bridge gone the refresh button must open the app
        KelvaneWidgetProvider.redrawAll(getContext());
    }

    @PluginMethod
    public void getLaunchUri(PluginCall call) {
        JSObject result = new JSObject();
        // read once: a later start of the script must not follow the same tap again
        String uri = launchUri;
        launchUri = null;
        result.put("uri", uri == null ? JSObject.NULL : uri);
        call.resolve(result);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String uri = takeUri(intent);
        if (uri == null) return;
        JSObject event = new JSObject();
        event.put("uri", uri);
        notifyListeners(EVENT_LAUNCH_URI, event, true);
    }

    /** Whether a running script listens for widget actions. */
    public static boolean bridgeRunning() {
        KelvaneWidgetPlugin plugin = active.get();
        return plugin != null && plugin.backgroundEnabled && plugin.hasListeners(EVENT_BACKGROUND_ACTION);
    }

    /** An interactive widget action; it reaches the script only while the app's bridge runs. */
    public static boolean dispatchBackgroundAction(String uri) {
        KelvaneWidgetPlugin plugin = active.get();
        if (plugin == null || !bridgeRunning()) return false;
        JSObject event = new JSObject();
        event.put("uri", uri);
        plugin.notifyListeners(EVENT_BACKGROUND_ACTION, event);
        return true;
    }

    private static String takeUri(Intent intent) {
        if (intent == null) return null;
        String uri = intent.getStringExtra(EXTRA_URI);
        // the activity may be recreated with the same intent; the tap is followed once
        intent.removeExtra(EXTRA_URI);
        return uri == null || uri.isEmpty() ? null : uri;
    }
}
