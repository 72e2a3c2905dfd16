package com.kelvane.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.kelvane.app.files.KelvaneSaveFilePlugin;
import com.kelvane.app.passkeys.KelvanePasskeysPlugin;
import com.kelvane.app.widget.KelvaneWidgetPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // local plugins must be registered before the bridge is created
        registerPlugin(KelvaneWidgetPlugin.class);
        registerPlugin(KelvanePasskeysPlugin.class);
        registerPlugin(KelvaneSaveFilePlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
