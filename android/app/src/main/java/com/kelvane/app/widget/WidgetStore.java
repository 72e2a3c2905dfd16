package com.kelvane.app.widget;

import android.content.Context;
import android.content.SharedPreferences;

/** The values the app writes for the home-screen widget, kept in the app's own preferences. */
public final class WidgetStore {

    public static final String PREFS = "kelvane_widget";

    public static final String LOGGED_IN = "logged_in";
    public static final String BRAND = "brand";
    public static final String USERNAME = "username";
    public static final String TOTAL_MINERS = "total_miners";
    public static final String ONLINE_MINERS = "online_miners";
    public static final String OFFLINE_MINERS = "offline_miners";
    public static final String HASHRATE = "hashrate";
    public static final String HASHRATE_SHA = "hashrate_sha";
    public static final String HASHRATE_SCR = "hashrate_scr";
    public static final String POWER = "power";
    public static final String POWER_PRICE = "power_price";
    public static final String NET_PROFIT = "net_profit";
    public static final String THEME_MODE = "theme_mode";
    public static final String UPDATED_AT = "updated_at";
    public static final String SIGN_IN_LABEL = "sign_in_label";

    /** Tap targets; the app opens the login page for the "signin" host and the dashboard for any other. */
    public static final String URI_DASHBOARD = "kelvane://dashboard";
    public static final String URI_SIGN_IN = "kelvane://signin";
    public static final String URI_REFRESH = "kelvane://refresh";

    private WidgetStore() {}

    public static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    public static String get(SharedPreferences prefs, String key, String fallback) {
        String value = prefs.getString(key, null);
        return value == null || value.isEmpty() ? fallback : value;
    }
}
