package com.kelvane.app;

import android.app.Application;

public class KelvaneApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        // A killed process ran no handleOnDestroy, so the widget may still show the refresh-in-place
        // button of the last run; its broadcast would have to start the activity from the background,
        // which the system may refuse. No script listens yet: draw the button that opens the app. The
        // script redraws it when it starts listening.
        try {
            KelvaneWidgetProvider.redrawAll(this);
        } catch (RuntimeException ignored) {
            // the widget's service may be unreachable; the app starts anyway
        }
    }
}
