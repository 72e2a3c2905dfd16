package com.kelvane.app;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.res.Configuration;
import android.view.View;
import android.widget.RemoteViews;
import com.kelvane.app.widget.KelvaneWidgetPlugin;
import com.kelvane.app.widget.WidgetStore;

/** Draws the account's totals, or the signed-out text, from the values the app saved. */
public class KelvaneWidgetProvider extends AppWidgetProvider {

    static final String ACTION_REFRESH = "com.kelvane.app.widget.ACTION_REFRESH";
    private static final String DASH = "\u2014";

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        draw(context, manager, ids);
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        super.onReceive(context, intent);
        if (ACTION_REFRESH.equals(intent.getAction()) && !KelvaneWidgetPlugin.dispatchBackgroundAction(WidgetStore.URI_REFRESH)) {
            // no script runs behind a closed app: open it on the dashboard, whose load writes the widget
            try {
                context.startActivity(openIntent(context, WidgetStore.URI_DASHBOARD));
            } catch (RuntimeException ignored) {
                // a start from the background may be refused; the redraw below makes the next tap open the app
            }
            redrawAll(context);
        }
    }

    public static void redrawAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        // a device without home-screen widgets has no manager; this also runs at every process start
        if (manager == null) return;
        draw(context, manager, manager.getAppWidgetIds(new ComponentName(context, KelvaneWidgetProvider.class)));
    }

    /**
     * One drawing at a time, each from the state at its start, so the last state wins: a redraw begun
     * before the script started listening cannot land after the redraw that listening caused.
     */
    private static synchronized void draw(Context context, AppWidgetManager manager, int[] ids) {
        if (ids == null || ids.length == 0) return;
        RemoteViews views = build(context);
        for (int id : ids) manager.updateAppWidget(id, views);
    }

    static RemoteViews build(Context context) {
        SharedPreferences p = WidgetStore.prefs(context);
        boolean signedIn = "1".equals(p.getString(WidgetStore.LOGGED_IN, "0"));
        boolean dark = isDark(context, p.getString(WidgetStore.THEME_MODE, "system"));
        int text = context.getColor(dark ? R.color.widget_text_dark : R.color.widget_text_light);
        int muted = context.getColor(dark ? R.color.widget_muted_dark : R.color.widget_muted_light);

        RemoteViews v = new RemoteViews(context.getPackageName(), R.layout.kelvane_widget);
        v.setInt(R.id.widget_root, "setBackgroundResource", dark ? R.drawable.widget_background_dark : R.drawable.widget_background_light);
        v.setTextViewText(R.id.widget_brand, WidgetStore.get(p, WidgetStore.BRAND, "Kelvane"));
        v.setTextColor(R.id.widget_brand, text);

        if (signedIn) {
            v.setViewVisibility(R.id.widget_signed_in, View.VISIBLE);
            v.setViewVisibility(R.id.widget_sign_in, View.GONE);
            v.setTextViewText(R.id.widget_username, WidgetStore.get(p, WidgetStore.USERNAME, "User"));
            v.setTextViewText(R.id.widget_total, WidgetStore.get(p, WidgetStore.TOTAL_MINERS, DASH));
            v.setTextViewText(R.id.widget_online, WidgetStore.get(p, WidgetStore.ONLINE_MINERS, DASH));
            v.setTextViewText(R.id.widget_offline, WidgetStore.get(p, WidgetStore.OFFLINE_MINERS, DASH));
            v.setTextViewText(R.id.widget_hashrate_sha, WidgetStore.get(p, WidgetStore.HASHRATE_SHA, DASH));
            v.setTextViewText(R.id.widget_hashrate_scr, WidgetStore.get(p, WidgetStore.HASHRATE_SCR, DASH));
            v.setTextViewText(R.id.widget_power, WidgetStore.get(p, WidgetStore.POWER, DASH));
            v.setTextViewText(R.id.widget_power_price, WidgetStore.get(p, WidgetStore.POWER_PRICE, DASH));
            v.setTextViewText(R.id.widget_net_profit, WidgetStore.get(p, WidgetStore.NET_PROFIT, DASH));
            v.setTextViewText(R.id.widget_updated_at, shortTime(p.getString(WidgetStore.UPDATED_AT, "")));
            v.setContentDescription(R.id.widget_hashrate_sha, WidgetStore.get(p, WidgetStore.HASHRATE, DASH));
            for (int id : new int[] { R.id.widget_username, R.id.widget_total, R.id.widget_hashrate_sha, R.id.widget_hashrate_scr, R.id.widget_power, R.id.widget_net_profit }) {
                v.setTextColor(id, text);
            }
            for (int id : new int[] { R.id.widget_online, R.id.widget_offline, R.id.widget_power_price, R.id.widget_updated_at }) {
                v.setTextColor(id, muted);
            }
        } else {
            v.setViewVisibility(R.id.widget_signed_in, View.GONE);
            v.setViewVisibility(R.id.widget_sign_in, View.VISIBLE);
            v.setTextViewText(R.id.widget_sign_in, WidgetStore.get(p, WidgetStore.SIGN_IN_LABEL, "Sign in"));
        }

        String target = signedIn ? WidgetStore.URI_DASHBOARD : WidgetStore.URI_SIGN_IN;
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE;
        v.setOnClickPendingIntent(R.id.widget_root, PendingIntent.getActivity(context, 1, openIntent(context, target), flags));

        // while the app's script runs, refresh in place; otherwise the tap opens the app on the dashboard
        PendingIntent refresh = KelvaneWidgetPlugin.bridgeRunning()
            ? PendingIntent.getBroadcast(context, 2, new Intent(context, KelvaneWidgetProvider.class).setAction(ACTION_REFRESH), flags)
            : PendingIntent.getActivity(context, 3, openIntent(context, WidgetStore.URI_DASHBOARD), flags);
        v.setOnClickPendingIntent(R.id.widget_refresh, refresh);
        return v;
    }

    static Intent openIntent(Context context, String target) {
        return new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP)
            .putExtra(KelvaneWidgetPlugin.EXTRA_URI, target);
    }

    private static boolean isDark(Context context, String mode) {
        if ("dark".equals(mode)) return true;
        if ("light".equals(mode)) return false;
        int night = context.getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK;
        return night == Configuration.UI_MODE_NIGHT_YES;
    }

    /** "2025-03-14T09:26:53.589" → "09:26"; anything else is shown as it is. */
    static String shortTime(String iso) {
        if (iso == null) return "";
        int t = iso.indexOf('T');
        return t >= 0 && iso.length() >= t + 6 ? iso.substring(t + 1, t + 6) : iso;
    }
}
